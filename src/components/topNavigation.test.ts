/*
 * Mounts the navigation bar with different slots and reads the headings from the rendered
 * elements, first with an empty title, then once its text has arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import TopNavigation from './topNavigation.vue';

// Vitest lifts this mock above the imports, so the component gets the stub and no real navigation
// runs.
vi.mock('@/platform/navigation', () => ({ navigateBack: vi.fn(async () => undefined) }));

/**
 * Gives level and text as pairs; an empty list means that no heading exists at all, not one
 * without text.
 */
const headings = (el: Element) => [...el.querySelectorAll('[role="heading"]')].map((e) => [e.getAttribute('aria-level'), e.textContent]);

describe('topNavigation for screen readers', () => {
  it('its title slot (the centre one, else the left) is the level-1 heading while it has a text', async () => {
    const name = ref('');
    const page = mount(
      defineComponent({
        // The slot reads name.value while rendering, so setting it later redraws the title.
        setup: () => () =>
          h(TopNavigation, null, { 'left-slot': () => h('span', '左'), 'center-slot': () => h('span', name.value), 'right-slot': () => h('span', '保存') }),
      }),
    );
    // a title read from data: no empty heading meanwhile
    expect(headings(page.element)).toEqual([]);
    name.value = '陈思远';
    await nextTick();
    await nextTick();
    expect(headings(page.element)).toEqual([['1', '陈思远']]);

    const left = mount(TopNavigation, { slots: { 'left-slot': () => h('span', '订单详情') } });
    await nextTick();
    expect(headings(left.element)).toEqual([['1', '订单详情']]);
    expect(left.get('button.back').attributes('aria-label')).toBe('返回');
  });
});
