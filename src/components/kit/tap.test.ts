/*
 * Puts the directive on an element with a click counter, sends it keys and changes its binding,
 * then reads the counter and the attributes. A key press shows up as a click, so the element needs
 * no key handler of its own.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, withDirectives, type Ref } from 'vue';
import { vTap, type TapValue } from './tap';

/**
 * The nested input serves as a field whose keys must not press the element around it; `tag` swaps
 * in a native control.
 */
function harness(value: Ref<TapValue>, tag = 'span') {
  const clicks = ref(0);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h(tag, { 'data-testid': 't', onClick: () => clicks.value++ }, ['保存', h('input')]), [[vTap, value.value]]),
    }),
    { attachTo: document.body },
  );
  const el = wrapper.get('[data-testid="t"]').element as HTMLElement;
  return { wrapper, el, clicks };
}

/**
 * Bubbling carries a key from the inner input up to the element, and `cancelable` is what lets
 * `defaultPrevented` turn true.
 */
const key = (el: Element, type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}) => {
  const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, ...init });
  el.dispatchEvent(e);
  return e;
};

describe('v-tap', () => {
  it('makes a plain element a focusable button, named by the binding or by its text', async () => {
    const value = ref<TapValue>('保存处方');
    const { el, wrapper } = harness(value);
    expect([el.getAttribute('role'), el.tabIndex, el.getAttribute('aria-label')]).toEqual(['button', 0, '保存处方']);
    value.value = { role: 'tab' };
    await nextTick();
    // The new binding has no label, so the earlier one must be removed and not left standing.
    expect([el.getAttribute('role'), el.getAttribute('aria-label')]).toEqual(['tab', null]);
    wrapper.unmount();
  });

  it('presses on Enter (key down) and Space (key up), not on keys of a field inside or with a modifier', () => {
    const { el, clicks, wrapper } = harness(ref<TapValue>(undefined));
    key(el, 'keydown', 'Enter');
    expect(clicks.value).toBe(1);
    const down = key(el, 'keydown', ' ');
    expect(down.defaultPrevented).toBe(true); // no page scroll
    expect(clicks.value).toBe(1);
    key(el, 'keyup', ' ');
    expect(clicks.value).toBe(2);
    // A held key, a modifier, another letter and two keys from the inner input: the count stays at
    // 2.
    key(el, 'keydown', 'Enter', { repeat: true });
    key(el, 'keydown', 'Enter', { ctrlKey: true });
    key(el, 'keydown', 'a');
    const inner = el.querySelector('input')!;
    key(inner, 'keydown', 'Enter');
    key(inner, 'keyup', ' ');
    expect(clicks.value).toBe(2);
    wrapper.unmount();
  });

  it('disabled: announced, keys do nothing; false: takes back only what it set', async () => {
    const value = ref<TapValue>({ label: '删除', disabled: true });
    const { el, clicks, wrapper } = harness(value);
    expect(el.getAttribute('aria-disabled')).toBe('true');
    key(el, 'keydown', 'Enter');
    expect(clicks.value).toBe(0);
    value.value = false;
    await nextTick();
    // Lists the attributes still present; an empty list means all four were taken back.
    expect(['role', 'tabindex', 'aria-label', 'aria-disabled'].filter((a) => el.hasAttribute(a))).toEqual([]);
    key(el, 'keydown', 'Enter');
    expect(clicks.value).toBe(0);
    value.value = true;
    await nextTick();
    key(el, 'keydown', 'Enter');
    // Exactly one click after switching back on: a key listener added twice would give 2.
    expect([el.getAttribute('role'), clicks.value]).toEqual(['button', 1]);
    wrapper.unmount();
  });

  it('leaves a native control its own role, focus and keys', () => {
    const { el, clicks, wrapper } = harness(ref<TapValue>('发送'), 'button');
    expect([el.hasAttribute('role'), el.hasAttribute('tabindex'), el.getAttribute('aria-label')]).toEqual([false, false, '发送']);
    // A scripted key event does not set off the browser's own button press, so a click counted
    // here could only come from the directive.
    key(el, 'keydown', 'Enter');
    expect(clicks.value).toBe(0);
    wrapper.unmount();
  });
});
