// A screen test harness: mounts a screen as the only page of a real page stack (so its onLoad, onShow and
// the other page hooks run as in the app), with a fresh store whose fields the test may set.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, type Component } from 'vue';
import { defineRoutes, getCurrentPages, navigateBack, navigationReady, PageStackView, type RouteMeta } from '@/platform/navigation';
// the stack's own push takes any address: the harness's routes are its own
import { navigateTo, resetNavigation } from '@/platform/navigation/stack';
import { useUserStore, type UserState, type UserStore } from '@/store/modules/user';
import PlainList from './PlainList';

export interface MountPageOptions {
  /** the page's address (default "/pages/test/page") */
  path?: string;
  /** query values of the address */
  query?: Record<string, string | number | boolean>;
  /** store fields set before the screen is created */
  store?: Partial<UserState>;
  meta?: RouteMeta;
  /** further routes the screen may open (each shows its path) */
  routes?: string[];
  /** components stubbed by name (a windowed list draws every row: there is no layout to window) */
  stubs?: Record<string, Component | boolean>;
}

export interface MountedPage {
  wrapper: VueWrapper;
  store: UserStore;
  pinia: Pinia;
  /** covers the page with another and goes back, so that its onHide and onShow run */
  reshow(): Promise<void>;
  /** the addresses of the stack, bottom first */
  stack(): string[];
  unmount(): void;
}

const COVER = '/pages/test/__cover';

const shows = (path: string) => defineComponent({ name: 'RouteStub', setup: () => () => h('div', { 'data-route': path }, path) });

export async function mountPage(screen: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  resetNavigation();
  const path = options.path ?? '/pages/test/page';
  const query = new URLSearchParams(Object.entries(options.query ?? {}).map(([k, v]) => [k, String(v)])).toString();
  window.history.replaceState(null, '', path + (query ? `?${query}` : ''));

  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useUserStore();
  if (options.store) store.$patch((state) => Object.assign(state, options.store));

  const extra = [COVER, ...(options.routes ?? [])].filter((p) => p !== path);
  defineRoutes([
    { path, component: screen, meta: options.meta ?? {} },
    ...extra.map((p) => ({ path: p, component: shows(p) })),
  ]);
  const wrapper = mount(PageStackView, { attachTo: document.body, global: { plugins: [pinia], stubs: { WindowedList: PlainList, ...options.stubs } } });
  await navigationReady();
  await flushPromises();

  return {
    wrapper,
    store,
    pinia,
    async reshow() {
      await navigateTo({ url: COVER });
      await navigateBack();
      await flushPromises();
    },
    stack: () => getCurrentPages().map((p) => p.fullPath),
    unmount() {
      wrapper.unmount();
      resetNavigation();
    },
  };
}
