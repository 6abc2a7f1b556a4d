/*
 * Mounts a real Vant stepper with the directive and reads back the labels of its four named
 * elements, before and after the name changes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';
import Stepper from 'vant/es/stepper';
import { vStepperName } from './stepperName';

describe('v-stepper-name', () => {
  it('names the group, its field and both buttons, and follows a new name', async () => {
    const label = ref('阿莫西林胶囊用药天数');
    // The label is read while rendering, so a new name renders again and runs the directive's
    // `updated` hook, though the stepper's value stays 3.
    const w = mount(defineComponent({ setup: () => () => withDirectives(h(Stepper, { modelValue: 3 }), [[vStepperName, label.value]]) }));
    const names = () => [w.attributes('aria-label'), w.get('input').attributes('aria-label'), w.get('.van-stepper__minus').attributes('aria-label'), w.get('.van-stepper__plus').attributes('aria-label')];
    expect(names()).toEqual(['阿莫西林胶囊用药天数', '阿莫西林胶囊用药天数', '阿莫西林胶囊用药天数减少', '阿莫西林胶囊用药天数增加']);
    label.value = '布洛芬用药天数';
    await w.vm.$nextTick();
    expect(names()[3]).toBe('布洛芬用药天数增加');
  });
});
