/* eslint-disable vue/one-component-per-file */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PickerField from './PickerField.vue';
import TextAreaField from './TextAreaField.vue';

const options = [
  { text: '每日一次', value: 'qd' },
  { text: '每日两次', value: 'bid' },
];

describe('form fields', () => {
  it('PickerField shows the text of the chosen value, its placeholder without one, and writes the picked value', async () => {
    const model = ref<string | number | null>(null);
    const picked: string[] = [];
    const Host = defineComponent({
      setup: () => () =>
        h(PickerField, {
          label: '使用频次',
          options,
          placeholder: '请选择使用频次',
          modelValue: model.value,
          'onUpdate:modelValue': (v: string | number | null) => (model.value = v),
          onChange: (o: { text: string }) => picked.push(o.text),
        }),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    expect(wrapper.text()).toContain('请选择使用频次');
    await wrapper.get('[role="button"]').trigger('click');
    await nextTick();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    picker.vm.$emit('confirm', { selectedOptions: [options[1]], selectedValues: ['bid'] });
    await nextTick();
    expect(model.value).toBe('bid');
    expect(picked).toEqual(['每日两次']);
    expect(wrapper.text()).toContain('每日两次');
    // a cancelled or empty choice changes nothing
    picker.vm.$emit('confirm', { selectedOptions: [undefined], selectedValues: [] });
    await nextTick();
    expect(model.value).toBe('bid');
    wrapper.unmount();
  });

  it('TextAreaField counts what is typed and keeps to its maxlength', async () => {
    const model = ref('');
    const Host = defineComponent({
      setup: () => () => h(TextAreaField, { label: '医嘱', maxlength: 5, modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) }),
    });
    const wrapper = mount(Host);
    const area = wrapper.get('textarea');
    await area.setValue('用药期间如有不适');
    expect(model.value.length).toBeLessThanOrEqual(5);
    expect(wrapper.text()).toContain(`${model.value.length}/5`);
  });
});
