/*
 * Checks the page harness with a small screen that logs its own hooks and reads the store. The
 * test mounts it, changes the store, shows the page again and then navigates away, comparing the
 * log and the page stack along the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onLoad, onShow, navigateTo } from '@/platform/navigation';
import { useUserStore } from '@/store/modules/user';
import { mountPage, type MountedPage } from './mountPage';

const Screen = defineComponent({
  setup() {
    const store = useUserStore();
    const seen = ref<string[]>([]);
    onLoad((q) => seen.value.push(`load ${q.id}`));
    // The status is read when the hook runs, so changing the store adds no entry until the page is
    // shown again.
    onShow(() => seen.value.push(`show ${store.onlineStatus}`));
    return () =>
      h('div', [
        h('p', { 'data-testid': 'seen' }, seen.value.join(',')),
        h('button', { onClick: () => navigateTo({ url: '/pages/order/detail?id=3' }) }, 'go'),
      ]);
  },
});

let page: MountedPage | null = null;
// Unmounting here also clears the page stack when an assertion has failed midway.
afterEach(() => page?.unmount());

describe('mountPage', () => {
  it('runs the page hooks with the query and the given store, and again on a re-show', async () => {
    page = await mountPage(Screen, { query: { id: 7 }, store: { onlineStatus: 1 }, routes: ['/pages/order/detail'] });
    expect(page.wrapper.get('[data-testid="seen"]').text()).toBe('load 7,show 1');
    page.store.set_onlineStatus(0);
    await page.reshow();
    expect(page.wrapper.get('[data-testid="seen"]').text()).toBe('load 7,show 1,show 0');
    await page.wrapper.get('button').trigger('click');
    // The click does not wait for the navigation it starts, so one timer turn lets the stack
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.stack()).toEqual(['/pages/test/page?id=7', '/pages/order/detail?id=3']);
  });
});
