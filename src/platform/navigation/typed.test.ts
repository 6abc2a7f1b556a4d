/*
 * Drives `go` and `toPageUrl` against the real page stack, with a mounted `PageStackView`. Each
 * test starts from a fresh three-page route table with the main screen opened, and failures reach
 * the `failures` list through the error hook. Since `go` answers nothing, a test navigates, waits
 * with `settle`, then reads the stack or that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import PageStackView from './PageStackView.vue';
import { defineRoutes, getCurrentPages, go, navigationReady, setBeforeEach, setOnError, toPageUrl, type NavigationFailure, type PageUrl } from './index';
import { resetNavigation } from './stack';

const screen = (name: string) => defineComponent({ name, setup: () => () => h('div', name) });

let wrapper: VueWrapper | null = null;
const failures: NavigationFailure[] = [];
const unhandled = vi.fn();

/**
 * Five timer turns, each of which also drains the pending promise callbacks, stand in for the
 * promise that `go` does not hand out.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(async () => {
  resetNavigation();
  failures.length = 0;
  unhandled.mockClear();
  process.on('unhandledRejection', unhandled);
  // The window's history outlives a test, so the address is put back before the view mounts.
  window.history.replaceState(null, '', '/pages/index/index');
  defineRoutes([
    { path: '/pages/index/index', component: screen('Main'), meta: { alias: '/' } },
    { path: '/pages/order/index', component: screen('Orders') },
    { path: '/pages/order/detail', component: screen('Detail'), meta: { auth: true } },
  ]);
  setOnError((f) => failures.push(f));
  wrapper = mount(PageStackView, { attachTo: document.body });
  // The start must be over before a test navigates, as a second navigation during a running one
  // fails with `busy`.
  await navigationReady();
});

afterEach(() => {
  process.off('unhandledRejection', unhandled);
  wrapper?.unmount();
  wrapper = null;
  resetNavigation();
});

describe('go', () => {
  it('opens, replaces, restarts and goes back without a promise to handle', async () => {
    expect(go.to('/pages/order/index')).toBeUndefined();
    await settle();
    go.replace('/pages/order/detail?id=3');
    await settle();
    // The replace swapped only the top: [index, order] became [index, detail?id=3].
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/order/detail?id=3']);
    go.back();
    await settle();
    go.to('/pages/order/index');
    await settle();
    go.restart('/pages/order/detail?id=4');
    await settle();
    // Back left [index], the next step made [index, order], and the restart closed both.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/order/detail?id=4']);
    expect(failures).toEqual([]);
  });

  it.each([
    ['an address of no page', () => go.to('/pages/order/none' as PageUrl), 'not-found'],
    ['a page the guard refuses', () => go.to('/pages/order/detail?id=3'), 'cancelled'],
    ['a back step on the main screen alone', () => go.back(), 'at-entry'],
    ['a second navigation while one runs', () => {
      // Both calls run in one turn, so the second meets the first still under way; only the second
      // fails.
      go.to('/pages/order/index');
      go.to('/pages/order/detail');
    }, 'busy'],
  ])('leaves %s to the error hook, with no unhandled rejection', async (_name, step, cause) => {
    // Refuses the `auth` page in the `cancelled` row alone. The `busy` row also asks for that
    // page, and a refusal there could hide the cause under test.
    setBeforeEach((to) => !to.meta.auth || cause !== 'cancelled');
    step();
    await settle();
    expect(failures.map((f) => f.cause)).toEqual([cause]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('toPageUrl', () => {
  // Texts without a leading "/" and non-strings are turned down before the route table is asked.
  // In the others the outer spaces, the `x=undefined` pair and the trailing slash drop out.
  it.each([
    ['/pages/order/detail?id=3', '/pages/order/detail?id=3'],
    ['/pages/order/index', '/pages/order/index'],
    // the page's own path for its alias, the query encoded as the stack writes it, no fragment
    ['/?PageCur=2', '/pages/index/index?PageCur=2'],
    ['  /pages/order/detail?name=张 三&x=undefined#top', '/pages/order/detail?name=%E5%BC%A0%20%E4%B8%89'],
    ['/pages/order/none', undefined],
    ['/pages/order/detail/', '/pages/order/detail'],
    ['order/detail?id=3', undefined],
    ['https://example.com/pages/order/detail', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (text, url) => expect(toPageUrl(text)).toBe(url));

  it('gives an address the stack opens as the page it names', async () => {
    const url = toPageUrl('/?PageCur=1');
    expect(url).toBeDefined();
    // A second page gives the restart something to close.
    go.to('/pages/order/index');
    await settle();
    go.restart(url!);
    await settle();
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/index/index?PageCur=1']);
  });
});
