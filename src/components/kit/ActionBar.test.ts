/*
 * Mounts the action bar with different button lists and checks what it shows and which `action`
 * events it emits. The button descriptions go in as a prop, and the tests find the rendered
 * buttons through their `testid`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ActionBar, { type ActionButton } from './ActionBar.vue';

const bar = (buttons: ActionButton[]) => mount(ActionBar, { props: { buttons } });

describe('ActionBar', () => {
  it('shows its buttons in order and reports the tapped one by key, else by text', async () => {
    const wrapper = bar([
      { text: '取消', plain: true, testid: 'cancel' },
      { text: '保存', key: 'save', testid: 'save' },
    ]);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '保存']);
    // Two buttons here; the class `single` is expected only for a bar with one, as in the test of
    // the enabled button.
    expect(wrapper.get('.action-bar').classes()).not.toContain('single');
    await wrapper.get('[data-testid="save"]').trigger('click');
    await wrapper.get('[data-testid="cancel"]').trigger('click');
    // Each inner array holds the arguments of one event, in the order of the taps. The cancel
    // button has no key, so its text is reported.
    expect(wrapper.emitted('action')).toEqual([['save'], ['取消']]);
  });

  // Both states must block the event, but they show differently: `disabled` sets the native
  // attribute, `loading` draws Vant's spinner.
  it.each<[string, Partial<ActionButton>]>([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('reports no tap on a %s button', async (_name, state) => {
    const wrapper = bar([{ text: '保存', key: 'save', testid: 'save', ...state }]);
    const button = wrapper.get('[data-testid="save"]');
    await button.trigger('click');
    expect(wrapper.emitted('action')).toBeUndefined();
    // The attribute's value may be an empty string, so the check is for its presence and not for a
    // truthy value.
    if (state.disabled) expect(button.attributes('disabled')).toBeDefined();
    if (state.loading) expect(button.find('.van-loading').exists()).toBe(true);
  });

  it('reports taps again once the button is enabled', async () => {
    const wrapper = bar([{ text: '保存', testid: 'save', disabled: true }]);
    // Replaces the whole list, as a screen does when its form becomes valid; the mounted bar has
    // to take over the new state.
    await wrapper.setProps({ buttons: [{ text: '保存', testid: 'save', disabled: false }] });
    await wrapper.get('[data-testid="save"]').trigger('click');
    expect(wrapper.emitted('action')).toEqual([['保存']]);
    expect(wrapper.get('.action-bar').classes()).toContain('single');
  });

  // A button is passed as well, to show that the slot wins over the prop.
  it('shows its slot instead of the buttons', () => {
    const wrapper = mount(ActionBar, { props: { buttons: [{ text: '保存' }] }, slots: { default: () => h('span', { class: 'own' }, '自定义') } });
    expect(wrapper.find('.own').exists()).toBe(true);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
