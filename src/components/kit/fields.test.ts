/* eslint-disable vue/one-component-per-file */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PickerField from './PickerField.vue';
import TextAreaField from './TextAreaField.vue';
import DateField from './DateField.vue';
import FormRow from './FormRow.vue';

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
    // Attached to the real document, so it has to be unmounted at the end: later tests look up the
    // first `[role="button"]` in the whole document.
    const wrapper = mount(Host, { attachTo: document.body });
    expect(wrapper.text()).toContain('请选择使用频次');
    await wrapper.get('[role="button"]').trigger('click');
    await nextTick();
    const picker = wrapper.findComponent({ name: 'van-picker' });
    // The picker's answer is emitted by hand, so this covers what the field does with a choice,
    // not the scrolling of the columns.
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
    // Eight characters against a limit of 5. `setValue` writes the value directly, past the
    // browser's own `maxlength` check on typing, so the cut has to come from the component's code.
    await area.setValue('用药期间如有不适');
    expect(model.value.length).toBeLessThanOrEqual(5);
    // The counter is compared with the length the model really has, so the two cannot drift apart.
    expect(wrapper.text()).toContain(`${model.value.length}/5`);
  });
});

describe('DateField', () => {
  // Months count from 0 in `Date`: the bounds are 15 November 2026 and 28 December 2026, 15:30.
  const minDate = new Date(2026, 10, 15);
  const maxDate = new Date(2026, 11, 28, 15, 30);

  // These tests leave their fields mounted and search the whole document, so a picker left over
  // from one test would be found first by the next.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function mountDate(initial: string) {
    const model = ref(initial);
    const Host = defineComponent({
      setup: () => () =>
        h(DateField, { label: '首诊时间', required: true, minDate, maxDate, modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) }),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // One inner list per column, in the order year, month, day, with the texts as drawn.
    const columns = () => [...document.querySelectorAll('.van-picker-column')].map((c) => [...c.querySelectorAll('li')].map((li) => li.textContent));
    const open = async () => {
      await wrapper.get('[role="button"]').trigger('click');
      await flushPromises();
    };
    // Needs an open picker: without one the lookup gives null and the click throws.
    const press = async (which: 'confirm' | 'cancel') => {
      document.querySelector<HTMLElement>(`.van-picker__${which}`)!.click();
      await flushPromises();
    };
    // Column 2 holds the days. The text must match exactly, as in '09', and a day that is not
    // offered makes the click throw.
    const tapDay = async (day: string) => {
      const col = document.querySelectorAll('.van-picker-column')[2];
      [...col.querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === day)!.click();
      await flushPromises();
    };
    return { wrapper, model, columns, open, press, tapDay };
  }

  it('offers only the days between its bounds and writes the picked day as YYYY-MM-DD', async () => {
    const f = mountDate('');
    expect(f.wrapper.text()).toContain('*首诊时间');
    expect(f.wrapper.text()).toContain('请选择日期');
    await f.open();
    // With no value the picker opens on the upper bound, so the day column read here is
    // December's, 01 to 28.
    const [years, months, days] = f.columns();
    expect(years).toEqual(['2026']);
    expect(months).toEqual(['11', '12']);
    // December of the last year ends at the bound
    expect(days[0]).toBe('01');
    expect(days.at(-1)).toBe('28');
    await f.tapDay('09');
    await f.press('confirm');
    expect(f.model.value).toBe('2026-12-09');
    expect(f.wrapper.text()).toContain('2026-12-09');
  });

  // Each row holds a name, the starting value and the value expected. No column is touched before
  // confirming, so the written value is the day the picker opened on: 2027-03-05 lies past the
  // upper bound and comes back as 2026-12-28, 2026-11-02 lies before the lower one and comes back
  // as 2026-11-15.
  it.each([
    ['nothing picked yet: the latest allowed day', '', '2026-12-28'],
    ['a day inside the bounds: that day', '2026-11-20', '2026-11-20'],
    ['a day after the last one: the last day', '2027-03-05', '2026-12-28'],
    ['a day in the last month past its bound: the last day', '2026-12-31', '2026-12-28'],
    ['a day before the first one: the first day', '2026-11-02', '2026-11-15'],
    ['a text that is no date: the latest allowed day', '不详', '2026-12-28'],
  ])('opens on %s', async (_name, initial, confirmed) => {
    const f = mountDate(initial);
    await f.open();
    await f.press('confirm');
    expect(f.model.value).toBe(confirmed);
  });

  it('without an upper bound ends at today as of the opening, also past midnight', async () => {
    // Only `Date` is faked. Timers stay real, so `flushPromises` and the picker's own waiting
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Mounted at 23:59 on the 28th and opened at 00:01 on the 29th: a bound taken at mounting
      // would give 2026-12-28 below.
      vi.setSystemTime(new Date(2026, 11, 28, 23, 59));
      const model = ref('');
      mount(() => h(DateField, { label: '首诊时间', minDate, modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) }), {
        attachTo: document.body,
      });
      vi.setSystemTime(new Date(2026, 11, 29, 0, 1));
      document.querySelector<HTMLElement>('[role="button"]')!.click();
      await flushPromises();
      document.querySelector<HTMLElement>('.van-picker__confirm')!.click();
      await flushPromises();
      expect(model.value).toBe('2026-12-29');
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the clock
      // standing still for later tests.
      vi.useRealTimers();
    }
  });

  it('keeps the value when the picker is cancelled', async () => {
    const f = mountDate('2026-11-20');
    await f.open();
    // The day is moved first; confirming would now write 2026-11-25, so an unchanged value shows
    // that the cancel dropped the choice.
    await f.tapDay('25');
    await f.press('cancel');
    expect(f.model.value).toBe('2026-11-20');
  });
});

describe('FormRow', () => {
  // The whole text is compared, which also fixes the order: mark, label, then value or
  // placeholder.
  it.each([
    ['a value', { label: '职称', value: '主任医师', placeholder: '请选择' }, '职称主任医师'],
    ['no value: the placeholder', { label: '职称', value: '', placeholder: '请选择' }, '职称请选择'],
    ['required: the mark before the label', { label: '所属科室', value: '内科', required: true }, '*所属科室内科'],
  ])('shows %s', (_name, props, text) => {
    const wrapper = mount(FormRow, { props, global: { stubs: { 'van-icon': true } } });
    expect(wrapper.text()).toBe(text);
  });

  it('is a button with an arrow that reports taps only when it has an arrow', async () => {
    const plain = mount(FormRow, { props: { label: '真实姓名', value: '张三' } });
    expect(plain.attributes('role')).toBeUndefined();
    expect(plain.find('.form-row-arrow').exists()).toBe(false);
    await plain.trigger('click');
    // `emitted` gives undefined for an event that was never sent, so this row stayed silent
    // although it was clicked.
    expect(plain.emitted('click')).toBeUndefined();

    const row = mount(FormRow, { props: { label: '擅长领域', value: '', arrow: true } });
    expect(row.attributes('role')).toBe('button');
    expect(row.find('.form-row-arrow').exists()).toBe(true);
    await row.trigger('click');
    expect(row.emitted('click')).toHaveLength(1);
  });

  it('with a trigger text: the text ends the label line, the value stands under it, and a tap opens', async () => {
    // `arrow` still makes the row tappable here, but with a trigger text the arrow itself is not
    // drawn.
    const row = mount(FormRow, { props: { label: '首诊时间', value: '', placeholder: '请选择首诊时间', trigger: '选择时间', arrow: true } });
    expect(row.get('.form-row-label').text()).toBe('首诊时间选择时间');
    expect(row.get('.form-row-trigger').text()).toBe('选择时间');
    expect(row.classes()).toContain('column');
    expect(row.find('.form-row-arrow').exists()).toBe(false);
    await row.trigger('click');
    expect(row.emitted('click')).toHaveLength(1);
  });

  it('shows its slot instead of the text', () => {
    const wrapper = mount(FormRow, { props: { label: '性别', value: '男', placeholder: '请选择' }, slots: { default: () => h('input', { class: 'own' }) } });
    expect(wrapper.find('input.own').exists()).toBe(true);
    // A value and a placeholder are both passed, so a text of just the label proves that the slot
    // took the place of either.
    expect(wrapper.text()).toBe('性别');
  });
});
