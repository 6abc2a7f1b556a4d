// The windowed list as a DOM without layout can show it: every row, with the same slot.
import { defineComponent, h, type PropType } from 'vue';

export default defineComponent({
  name: 'PlainList',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    itemKey: { type: Function as PropType<(item: unknown) => string | number>, required: true },
  },
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        { class: 'windowed-list' },
        props.items.map((item, index) => h('div', { key: props.itemKey(item), class: 'windowed-row' }, slots.default?.({ item, index }))),
      );
  },
});
