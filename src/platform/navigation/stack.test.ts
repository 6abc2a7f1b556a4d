/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import PageStackView from './PageStackView.vue';
import {
  defineRoutes,
  getCurrentPages,
  navigateBack,
  navigationReady,
  NavigationFailure,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  releaseLock,
  setBeforeEach,
  setOnError,
  startPullDownRefresh,
  stopPullDownRefresh,
} from './index';
// the stack's own calls take any address: these tests have a route table of their own
import { LOCK_STALE_MS, navigateBackTo, navigateTo, pageStack, reLaunch, redirectTo, resetNavigation } from './stack';
import { readMark } from './history';
import { onAppHide, onAppShow } from '../app/lifecycle';

/**
 * Shared by the hooks of the pages below, in call order. Cases empty it just before the step they
 * look at, so comparing the whole array checks the order and also that no further hook ran. It is
 * emptied through `length`, since the hooks hold this very array.
 */
const log: string[] = [];
// the app's own title, as index.html gives it
document.title = '岚澈医馆医生端';

/**
 * Builds a page that writes each hook call under its own name. The hooks have to be called inside
 * `setup`: they find their page by injection from the current component, and outside of one they
 * just warn and register nothing.
 */
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      onLoad((q) => log.push(`${name}.load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}.show`));
      onHide(() => log.push(`${name}.hide`));
      onUnload(() => log.push(`${name}.unload`));
      onReachBottom(() => log.push(`${name}.bottom`));
      onPullDownRefresh(() => log.push(`${name}.pull`));
      return () => h('div', { class: `page-${name}` }, name);
    },
  });
}

// a page whose child component registers its own on show while it exists
const childOn = ref(true);
/**
 * Has no page entry of its own. `inject` finds the one provided above it, so its show hook lands
 * on the page that contains it and is taken off again when this component is unmounted.
 */
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child.show'));
    return () => h('span', 'child');
  },
});
/**
 * Registers its own hook before its child is set up, which is why 'P.show' comes before
 * 'child.show' in the log.
 */
const Parent = defineComponent({
  setup() {
    onShow(() => log.push('P.show'));
    return () => h('div', [childOn.value ? h(Child) : null]);
  },
});

/**
 * Kept outside the cases so that `afterEach` can unmount whichever view is current; a case that
 * boots again unmounts the old one first and replaces it here.
 */
let wrapper: VueWrapper | null = null;
const errors: NavigationFailure[] = [];

/**
 * A function, so that a call gives a new table with newly built pages. The components come in the
 * accepted forms: a promise of a module with `default`, a promise of a component, and a component
 * itself. `Titled` is declared further down, which works because the table is built when a case
 * runs, after the module has been evaluated.
 */
function routesTable() {
  return [
    { path: '/pages/a', component: () => Promise.resolve({ default: page('A') }), meta: { alias: '/' } },
    { path: '/pages/b', component: () => Promise.resolve(page('B')) },
    { path: '/pages/c', component: page('C') },
    { path: '/pages/d', component: page('D'), meta: { auth: true } },
    { path: '/pages/pull', component: page('R'), meta: { enablePullDownRefresh: true } },
    { path: '/pages/parent', component: Parent },
    { path: '/pages/titled', component: Titled, meta: { name: '写病历' } },
    { path: '/pages/plain', component: page('P'), meta: { name: '问诊聊天' } },
  ];
}

// a page with a bar title as its heading and a control
const Titled = defineComponent({
  // The heading is a div with a role, not an h1, so finding it depends on the
  // `[role="heading"][aria-level="1"]` half of the selector in `pageHeading`. The button gives the
  // page something that can hold focus.
  setup: () => () => h('div', [h('div', { role: 'heading', 'aria-level': '1' }, '写病历'), h('button', { class: 'go' }, '下一步')]),
});

/**
 * The order matters: address and routes must be in place before the view is mounted, because the
 * first page is chosen from them. Null history state makes the start independent of marks left by
 * an earlier stack. The view is attached to the body because focus works just on connected
 * elements. A stack that is already running has to be unmounted and reset by the caller.
 */
async function boot(url = '/pages/a') {
  window.history.replaceState(null, '', url);
  defineRoutes(routesTable());
  setOnError((f) => errors.push(f));
  wrapper = mount(PageStackView, { attachTo: document.body });
  await navigationReady();
}

/**
 * Gives queued work five turns of the timer queue, with the promise callbacks in between. It is
 * for effects that come after a navigation's promise has resolved, such as moving focus.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const paths = () => getCurrentPages().map((p) => p.path);
/**
 * Index 0 is the bottom page, as in `getCurrentPages()`.
 */
const scrollerOf = (i: number) => pageStack[i].el as HTMLElement;
/**
 * Covered pages stay in the document and are hidden by their inline display style, so counting the
 * scrollers tells what is mounted and this tells what is shown.
 */
const visible = () =>
  wrapper!.findAll('.page-scroller').map((w) => (w.element as HTMLElement).style.display !== 'none');

// The log is emptied a second time after booting to drop the load and show of the entry page;
// cases therefore start with /pages/a open and nothing logged. `childOn` is module state that one
// case switches off, so it is put back here.
beforeEach(async () => {
  log.length = 0;
  errors.length = 0;
  childOn.value = true;
  await boot();
  log.length = 0;
});

// The view goes before the stack state it draws from. Restoring the mocks here also covers cases
// that fail halfway, for example with `Date.now` still fixed.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigation();
  vi.restoreAllMocks();
});

describe('opening the first page', () => {
  it('opens the address of the browser with its query, load before show', async () => {
    wrapper!.unmount();
    resetNavigation();
    log.length = 0;
    await boot('/pages/b?x=1&&y=%E4%BD%A0%E5%A5%BD&z=undefined');
    expect(paths()).toEqual(['/pages/b']);
    // The empty pair between the two & is skipped and z is dropped because its text is
    // "undefined", which leaves x and y.
    expect(log).toEqual(['B.load {"x":"1","y":"你好"}', 'B.show']);
    expect(readMark(window.history.state)?.index).toBe(0);
  });

  it('a reload opens the current page as a fresh one-page stack', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c?k=v' });
    // a reload: the page is gone, the address stays
    wrapper!.unmount();
    resetNavigation();
    log.length = 0;
    // Boot writes this address back with null state, so the new stack has nothing but the address
    // to go by. That is why /pages/a and /pages/b, which were below, are not reopened.
    await boot(window.location.pathname + window.location.search);
    expect(paths()).toEqual(['/pages/c']);
    expect(getCurrentPages()[0].query).toEqual({ k: 'v' });
    expect(log).toEqual(['C.load {"k":"v"}', 'C.show']);
  });

  it('"/" and unknown addresses open the entry page', async () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    // The two addresses get there by different ways: "/" is the alias of /pages/a in the route
    // table, while the other matches no route at all.
    for (const url of ['/', '/no/such/page?q=1']) {
      wrapper!.unmount();
      resetNavigation();
      await boot(url);
      expect(paths()).toEqual(['/pages/a']);
    }
  });

  it('an address the guard refuses opens the entry page', async () => {
    wrapper!.unmount();
    resetNavigation();
    window.history.replaceState(null, '', '/pages/d');
    defineRoutes(routesTable());
    // The steps of `boot` are written out here because the guard has to be set before mounting,
    // which already opens the first page. The entry page carries no `auth`, so the same guard lets
    // it through.
    setBeforeEach((to) => !to.meta.auth);
    wrapper = mount(PageStackView, { attachTo: document.body });
    await navigationReady();
    expect(paths()).toEqual(['/pages/a']);
  });
});

describe('hook order', () => {
  it('push: the covered page hides, the new one loads and shows; every page stays mounted', async () => {
    await navigateTo({ url: '/pages/b?id=7&flag=true' });
    // The new page is loaded after the old one has hidden, and the query arrives as texts: "7" and
    // "true", not a number and a boolean.
    expect(log).toEqual(['A.hide', 'B.load {"id":"7","flag":"true"}', 'B.show']);
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
    expect(wrapper!.findAll('.page-scroller')).toHaveLength(2);
    expect(visible()).toEqual([false, true]);
    expect(window.location.pathname + window.location.search).toBe('/pages/b?id=7&flag=true');
  });

  it('replace: the top page unloads, the new one takes its place', async () => {
    await navigateTo({ url: '/pages/b' });
    log.length = 0;
    await redirectTo({ url: '/pages/c' });
    // A has no line here: it was covered before and stays covered. The new page also takes over
    // the history index 1 of the page it replaces, so the number of back steps to A is unchanged.
    expect(log).toEqual(['B.unload', 'C.load {}', 'C.show']);
    expect(paths()).toEqual(['/pages/a', '/pages/c']);
    expect(readMark(window.history.state)?.index).toBe(1);
    expect(window.location.pathname).toBe('/pages/c');
  });

  it('restart: every page unloads, top first, and the new page is the only one', async () => {
    await navigateTo({ url: '/pages/b' });
    log.length = 0;
    await reLaunch({ url: '/pages/c?PageCur=0' });
    expect(log).toEqual(['B.unload', 'A.unload', 'C.load {"PageCur":"0"}', 'C.show']);
    expect(paths()).toEqual(['/pages/c']);
    expect(wrapper!.findAll('.page-scroller')).toHaveLength(1);
  });

  it('back: the closed pages unload, top first, and the page below shows again without loading', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    log.length = 0;
    await navigateBack({ delta: 2 });
    // B closes without a 'B.show', though it lies between C and A: a step of two goes straight to
    // its target and does not surface the pages on the way.
    expect(log).toEqual(['C.unload', 'B.unload', 'A.show']);
    expect(paths()).toEqual(['/pages/a']);
    expect(readMark(window.history.state)?.index).toBe(0);
    expect(window.location.pathname).toBe('/pages/a');
  });

  it('back by more pages than there are stops at the first page', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    log.length = 0;
    await navigateBack({ delta: 9 });
    expect(paths()).toEqual(['/pages/a']);
    // Three pages are open, so a delta of 9 is cut to 2. The result equals an exact step, and
    // going too far is not reported as a failure.
    expect(log).toEqual(['C.unload', 'B.unload', 'A.show']);
    expect(errors).toEqual([]);
  });

  it('a hook of a child component registers on its page until the child is unmounted', async () => {
    await navigateTo({ url: '/pages/parent' });
    expect(log).toEqual(['A.hide', 'P.show', 'child.show']);
    await navigateTo({ url: '/pages/b' });
    // The child is switched off while its page is covered. Were its hook still registered on the
    // page, the back step would log 'child.show' after 'P.show'.
    childOn.value = false;
    log.length = 0;
    await navigateBack();
    expect(log).toEqual(['B.unload', 'P.show']);
  });
});

describe('scroll position', () => {
  it('each page keeps its own scroll position while covered', async () => {
    scrollerOf(0).scrollTop = 300;
    await navigateTo({ url: '/pages/b' });
    expect(scrollerOf(0)).not.toBe(scrollerOf(1));
    scrollerOf(1).scrollTop = 40;
    // a hidden scroller may lose its offset in the browser
    scrollerOf(0).scrollTop = 0;
    await navigateBack();
    expect(scrollerOf(0).scrollTop).toBe(300);
  });

  it('reach-bottom fires once each time the scroller comes within 50 px of its end', async () => {
    const el = scrollerOf(0);
    // Nothing is laid out in this environment, so the two sizes are given by hand. The distance to
    // the end is then 1000 - 500 - scrollTop.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 500 });
    const scrollTo = (y: number) => {
      el.scrollTop = y;
      el.dispatchEvent(new Event('scroll'));
    };
    scrollTo(100);
    // Leaves 51 px to the end, one too many to fire.
    scrollTo(449);
    expect(log).toEqual([]);
    scrollTo(455);
    // 455 leaves 45 px and fires; 500 leaves 0 but is still the same approach, so it adds nothing.
    // Going up to 200 (300 px left) arms it again, and 470 (30 px left) fires the second time.
    scrollTo(500);
    expect(log).toEqual(['A.bottom']);
    scrollTo(200);
    scrollTo(470);
    expect(log).toEqual(['A.bottom', 'A.bottom']);
  });
});

describe('pull-down refresh', () => {
  it('runs on routes that turn it on and ends with stopPullDownRefresh', async () => {
    // The entry page's route does not set `enablePullDownRefresh`, so the call is refused and says
    // so by its answer.
    expect(startPullDownRefresh()).toBe(false);
    await navigateTo({ url: '/pages/pull' });
    log.length = 0;
    expect(startPullDownRefresh()).toBe(true);
    // The hook is not relied on to have run when the call returns, so the log is read a tick
    // later.
    await nextTick();
    expect(log).toEqual(['R.pull']);
    expect(pageStack[1].ui.refreshing).toBe(true);
    stopPullDownRefresh();
    expect(pageStack[1].ui.refreshing).toBe(false);
  });
});

describe('guard, failures and the lock', () => {
  it('a guard that says no cancels the navigation, which reaches the error hook', async () => {
    const seen: Array<[string, string | undefined]> = [];
    setBeforeEach((to, from) => {
      seen.push([to.path, from?.path]);
      return !to.meta.auth;
    });
    const p = navigateTo({ url: '/pages/d?x=1' });
    // The failure carries the target as parsed, query included, and the same failure reaches both
    // the caller's promise and the error hook.
    await expect(p).rejects.toMatchObject({ cause: 'cancelled', to: { path: '/pages/d', query: { x: '1' } } });
    expect(errors.map((e) => e.cause)).toEqual(['cancelled']);
    expect(paths()).toEqual(['/pages/a']);
    // No 'A.hide' either: the guard is asked before the page on top is touched, so a refusal has
    // nothing to undo.
    expect(log).toEqual([]);
    expect(seen).toEqual([['/pages/d', '/pages/a']]);
    // the lock is free again
    await navigateTo({ url: '/pages/b' });
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
  });

  it('the guard also runs before a back step and may cancel it', async () => {
    await navigateTo({ url: '/pages/b' });
    // For a back step `to` is the page that would be uncovered, here /pages/a. The guard answers
    // with a promise, which has to be awaited: taken as a plain value it would be truthy and let
    // the step through.
    setBeforeEach(async (to) => to.path !== '/pages/a');
    await expect(navigateBack()).rejects.toMatchObject({ cause: 'cancelled', to: { path: '/pages/a' } });
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
  });

  it('a back step of the app on the main screen alone fails with at-entry, not with the quit cause', async () => {
    await expect(navigateBack()).rejects.toBeInstanceOf(NavigationFailure);
    // The cause tells who asked. A call of `navigateBack` with nowhere to go gives 'at-entry'; the
    // browser's back button in the same place gives 'back-from-first', which a later case checks.
    expect(errors.map((e) => [e.cause, e.from?.path])).toEqual([['at-entry', '/pages/a']]);
    expect(paths()).toEqual(['/pages/a']);
  });

  it('an unknown page fails with not-found', async () => {
    await expect(navigateTo({ url: '/pages/nope' })).rejects.toMatchObject({ cause: 'not-found' });
    // There is no route to describe, yet the failure still names the path that was asked for.
    expect(errors[0].to?.path).toBe('/pages/nope');
  });

  it('one navigation at a time: a second one while the first is under way is busy', async () => {
    let letGo!: (v: boolean) => void;
    setBeforeEach(() => new Promise<boolean>((r) => (letGo = r)));
    const first = navigateTo({ url: '/pages/b' });
    // Lets the first navigation get as far as the guard. `letGo` is assigned when the guard runs,
    // so it must have been called before the answer is given below.
    await settle();
    await expect(navigateTo({ url: '/pages/c' })).rejects.toMatchObject({ cause: 'busy' });
    await expect(navigateBack()).rejects.toMatchObject({ cause: 'busy' });
    // the app's error hook frees the lock on busy: that must not let a double tap through
    releaseLock();
    // Still busy after `releaseLock`, because the first navigation is waiting for its guard. This
    // is the third of the three failures counted below; the first navigation itself ends well.
    await expect(redirectTo({ url: '/pages/c' })).rejects.toMatchObject({ cause: 'busy' });
    letGo(true);
    await first;
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
    expect(errors.map((e) => e.cause)).toEqual(['busy', 'busy', 'busy']);
    // This guard waits for an answer that nobody would give again, so the next navigation would
    // hang with it in place.
    setBeforeEach(null);
    await navigateTo({ url: '/pages/c' });
    expect(paths()).toEqual(['/pages/a', '/pages/b', '/pages/c']);
  });

  it('a guard that throws or never answers does not leave the lock stuck', async () => {
    setBeforeEach(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A guard that throws gives 'error', not 'cancelled'. The navigation that follows would fail
    // as busy if the throw had left the lock taken.
    await expect(navigateTo({ url: '/pages/b' })).rejects.toMatchObject({ cause: 'error' });

    let answer!: (v: boolean) => void;
    setBeforeEach(() => new Promise<boolean>((r) => (answer = r)));
    const stuck = navigateTo({ url: '/pages/b' });
    await settle();
    const now = Date.now();
    // Moves the clock one millisecond beyond the limit, so the lock held by `stuck` counts as
    // stale without any real waiting.
    vi.spyOn(Date, 'now').mockReturnValue(now + LOCK_STALE_MS + 1);
    setBeforeEach(null);
    await navigateTo({ url: '/pages/c' });
    // The first navigation gets its yes too late: another one has taken over the lock meanwhile.
    // It must end as cancelled and not put /pages/b on top of the page opened since.
    answer(true);
    await expect(stuck).rejects.toMatchObject({ cause: 'cancelled' });
    expect(paths()).toEqual(['/pages/a', '/pages/c']);
  });

  it('a page that cannot be loaded fails with error and changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Defining routes again while the stack runs takes effect for the next navigation; the full
    // table is given because the other pages are still needed.
    defineRoutes([...routesTable(), { path: '/pages/broken', component: () => Promise.reject(new Error('chunk')) }]);
    await expect(navigateTo({ url: '/pages/broken' })).rejects.toMatchObject({ cause: 'error' });
    expect(paths()).toEqual(['/pages/a']);
    await navigateTo({ url: 'b' }); // relative to the current page
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
  });
});

describe("the browser's back button", () => {
  it('is a back step', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    log.length = 0;
    window.history.back();
    // `history.back()` returns at once and the popstate comes later, so there is no promise to
    // await and the result is polled for.
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a', '/pages/b']));
    await settle();
    expect(log).toEqual(['C.unload', 'B.show']);
    expect(window.location.pathname).toBe('/pages/b');
  });

  it('on the main screen alone reaches the error hook as back-from-first and keeps the app open', async () => {
    // Below the first page lies a guard entry with index -1. The back button lands on it instead
    // of leaving the app, and the stack returns to index 0 afterwards.
    window.history.back();
    await vi.waitFor(() => expect(errors.map((e) => e.cause)).toEqual(['back-from-first']));
    expect(paths()).toEqual(['/pages/a']);
    expect(readMark(window.history.state)?.index).toBe(0);
    // and later navigations work
    await navigateTo({ url: '/pages/b' });
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
  });

  it('a back step the guard refuses puts the browser back on the page shown', async () => {
    await navigateTo({ url: '/pages/b' });
    setBeforeEach((to) => to.path !== '/pages/a');
    window.history.back();
    await vi.waitFor(() => expect(errors.map((e) => e.cause)).toEqual(['cancelled']));
    // The browser has already moved when popstate arrives, so the address is wrong for a while
    // after the refusal. Returning to it is a separate, asynchronous step, hence the second wait.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/pages/b'));
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
  });

  it('forward after a back step opens the page again, as a new page', async () => {
    await navigateTo({ url: '/pages/b?id=1' });
    window.history.back();
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a']));
    log.length = 0;
    window.history.forward();
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a', '/pages/b']));
    await settle();
    // The entry ahead survives in the browser, but its page was unloaded by the back step. So B
    // loads once more, with the query taken from the address, and gets index 1 again.
    expect(log).toEqual(['A.hide', 'B.load {"id":"1"}', 'B.show']);
    expect(readMark(window.history.state)?.index).toBe(1);
  });

  it('going several entries back at once closes that many pages', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    // Gives one popstate, not two. The number of pages to close follows from the marks: from index
    // 2 to index 0.
    window.history.go(-2);
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a']));
  });
});

describe('a deep page that opened first', () => {
  // Runs after the outer `beforeEach`, which has already opened /pages/a, so that stack is taken
  // down before the deep address is booted.
  beforeEach(async () => {
    wrapper?.unmount();
    resetNavigation();
    await boot('/pages/c?x=1');
    log.length = 0;
  });

  // The steps are wrapped in functions because the rows are evaluated when the cases are
  // collected, before any stack exists.
  it.each([
    ['its back step', () => navigateBack()],
    ['a back step to a page not in the stack', () => navigateBackTo('/pages/b')],
  ])('%s opens the main screen as the only page, without a failure', async (_name, step) => {
    await step();
    expect(paths()).toEqual(['/pages/a']);
    expect(errors).toEqual([]);
    // C is replaced rather than covered, so it unloads. The main screen opens with an empty query:
    // the x=1 of the deep page is not handed on.
    expect(log).toEqual(['C.unload', 'A.load {}', 'A.show']);
  });

  it("the browser's back key opens the main screen and keeps a history entry below it", async () => {
    window.history.back();
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/a']));
    await settle();
    expect(errors).toEqual([]);
    expect(window.location.pathname).toBe('/pages/a');
    expect(readMark(window.history.state)?.index).toBe(0);
    // the back key on the main screen now is the quit question's
    window.history.back();
    await vi.waitFor(() => expect(errors.map((e) => e.cause)).toEqual(['back-from-first']));
    expect(paths()).toEqual(['/pages/a']);
  });
});

describe('navigateBackTo', () => {
  it('goes back to the nearest entry of the page, closing the pages above it', async () => {
    await navigateTo({ url: '/pages/b?n=1' });
    await navigateTo({ url: '/pages/c' });
    await navigateTo({ url: '/pages/b?n=2' });
    await navigateTo({ url: '/pages/c' });
    log.length = 0;
    await navigateBackTo('/pages/b');
    // The search starts just below the top, so it stops at n=2 and not at the older n=1 further
    // down.
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/b?n=1', '/pages/c', '/pages/b?n=2']);
    // The target is matched by path alone; the page reached keeps its own query, and the one given
    // here has no effect.
    await navigateBackTo('/pages/a?ignored=1');
    expect(paths()).toEqual(['/pages/a']);
    expect(log).toEqual(['C.unload', 'B.show', 'B.unload', 'C.unload', 'B.unload', 'A.show']);
  });

  it('is a plain back step when the page is not below the top', async () => {
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/c' });
    await navigateBackTo('/pages/d');
    expect(paths()).toEqual(['/pages/a', '/pages/b']);
    // /pages/b is now the top page itself. The top is not a candidate, so this too becomes a plain
    // step back instead of doing nothing.
    await navigateBackTo('/pages/b');
    expect(paths()).toEqual(['/pages/a']);
  });
});

describe('route table', () => {
  it.each([
    ['a path', [{ path: '/pages/a', component: page('A') }, { path: '/pages/a', component: page('A2') }]],
    ['an alias of another route', [{ path: '/pages/a', component: page('A') }, { path: '/pages/b', component: page('B'), meta: { alias: '/pages/a' } }]],
  ])('refuses %s given twice', (_name, table) => {
    // An alias takes up an address just as a path does. The error is thrown at once by the call,
    // so it has to be wrapped in a function for `toThrow`.
    expect(() => defineRoutes(table)).toThrow(/registered twice/);
  });

  it('a page marked single is not mounted twice at one address: the stack goes back to it', async () => {
    defineRoutes([...routesTable(), { path: '/pages/chat', component: page('Chat'), meta: { single: true } }]);
    await navigateTo({ url: '/pages/chat?userID=u1' });
    await navigateTo({ url: '/pages/b' });
    await navigateTo({ url: '/pages/chat?userID=u2' });
    await navigateTo({ url: '/pages/c' });
    log.length = 0;
    await navigateTo({ url: '/pages/chat?userID=u1' });
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/a', '/pages/chat?userID=u1']);
    // The address is compared with its query: u2 was opened as a page of its own while u1 was in
    // the stack. Going to u1 closes what lies above it, and since that page was still mounted it
    // shows without a load.
    expect(log).toEqual(['C.unload', 'Chat.unload', 'B.unload', 'Chat.show']);
    // the top itself: nothing happens
    await navigateTo({ url: '/pages/chat?userID=u1' });
    expect(paths()).toHaveLength(2);
  });
});

describe('foreground and background', () => {
  function setVisibility(state: 'visible' | 'hidden') {
    // An own property on `document` hides the read-only one of its prototype. It must be
    // configurable, or the next call could not define it again.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  // The document is shared by the cases, so the tab is left visible for those that follow.
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  it('shows and hides the top page only; the app hears it first on show and last on hide', async () => {
    const offShow = onAppShow(() => log.push('app.show'));
    const offHide = onAppHide(() => log.push('app.hide'));
    await navigateTo({ url: '/pages/b' });
    log.length = 0;
    setVisibility('hidden');
    setVisibility('visible');
    // A is covered by B and stays silent both times. The app's listeners enclose the page's hooks:
    // last when hiding, first when showing.
    expect(log).toEqual(['B.hide', 'app.hide', 'app.show', 'B.show']);
    // These listeners belong to the app and not to a page, so closing pages does not take them
    // off.
    offShow();
    offHide();
  });
});

describe('for screen readers', () => {
  // happy-dom lays nothing out: an element is shown unless it or a parent is display: none
  beforeEach(() => {
    // Walks up the parents, because a page is hidden through its scroller and not on the elements
    // inside it.
    const hidden = (el: Element | null): boolean => !!el && ((el as HTMLElement).style?.display === 'none' || hidden(el.parentElement));
    // Needs a `function` and not an arrow, since the element asked about arrives as `this`. One
    // empty object is enough as an answer: `shown` looks at the number of rectangles alone.
    vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
      return (hidden(this) ? [] : [{}]) as unknown as DOMRectList;
    });
  });

  it('names the shown page in the title, the entry page by the app alone', async () => {
    const app = document.title;
    await navigateTo({ url: '/pages/titled' });
    expect(document.title).toBe(`写病历 - ${app}`);
    await navigateBack();
    await settle();
    // The route of /pages/a has neither `title` nor `name`, so the app's title stands alone,
    // without a separator.
    expect(document.title).toBe(app);
  });

  it('focus goes to the page heading, to a hidden one with its name where it draws none, and back to the control', async () => {
    await navigateTo({ url: '/pages/titled' });
    await settle();
    expect(document.activeElement?.textContent).toBe('写病历');
    expect(document.activeElement?.closest('main')).toBe(scrollerOf(1));

    const go = scrollerOf(1).querySelector<HTMLButtonElement>('.go')!;
    go.focus();
    await navigateTo({ url: '/pages/plain' });
    await settle();
    // Page P renders a plain div, so the H1 found here is not its own; its text is the `name` from
    // the route.
    expect([document.activeElement?.tagName, document.activeElement?.textContent]).toEqual(['H1', '问诊聊天']);

    await navigateBack();
    await settle();
    // The button had focus when its page was covered, so it is preferred to the heading, which
    // would otherwise take focus as on the first opening.
    expect(document.activeElement).toBe(go);
  });

  it('leaves focus where the page put it', async () => {
    const field = document.createElement('input');
    await navigateTo({ url: '/pages/titled' });
    // Appended by hand, outside what Vue renders. It is still there after the back step because a
    // covered page stays mounted and keeps its elements.
    scrollerOf(1).append(field);
    field.focus();
    await navigateTo({ url: '/pages/b' });
    await navigateBack();
    await settle();
    // the field had focus when the page was covered
    expect(document.activeElement).toBe(field);
  });
});
