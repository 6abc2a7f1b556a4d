/*
 * Checks the route table against the screen files and follows an address from lookup to screen
 * loader. The table and loader modules are the real ones; where a screen would load, a spy usually
 * replaces its loader. These spies sit on shared objects, so each test restores its own. The
 * loaders chunk is remembered in module state, which is why the failed-fetch test works on a fresh
 * copy of the module.
 */
import { describe, expect, it, vi } from 'vitest';
import { go, navigateTo } from '@/platform/navigation';
import pages, { ENTRY_PAGE, LOGIN_PAGE, findPage, preloadScreen, screenFor, screenLoaders } from './pages';
import { screens } from './screens';

describe('route table', () => {
  it('has a screen file for each of its routes, each path once', async () => {
    expect(pages.length).toBeGreaterThanOrEqual(84);
    // A repeated path would shrink the set. The lookup map would then silently keep only the later
    // record.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length);
    for (const p of pages) expect(typeof p.component).toBe('function');
    // the other screens' loaders check every route when they arrive
    await expect(screenLoaders()).resolves.toBe(screens);
  });

  it('keeps a loader for each route file but the first screens', () => {
    const others = pages.map((p) => p.path).filter((p) => p !== ENTRY_PAGE && p !== LOGIN_PAGE);
    // Equality works both ways: a route without a file fails, and so does a matched screen file
    // that no route names. Both lists are sorted because table order differs from file order.
    expect(Object.keys(screens).sort()).toEqual(others.map((p) => `/src${p}.vue`).sort());
  });

  it('fetches the loaders again after a failed fetch', async () => {
    // The module remembers its fetched loaders, so only a newly imported copy is sure to fetch
    // them under the mock.
    vi.resetModules();
    vi.doMock('./screens', () => {
      throw new Error('offline');
    });
    const fresh = await import('./pages');
    await expect(fresh.findPage('/pages/order/detail')!.component()).rejects.toThrow();
    vi.doUnmock('./screens');
    // The same module copy must import again, which works only because the failed fetch cleared
    // the remembered promise. The key is wrapped in an array because its dot would otherwise be
    // read as a nested path.
    await expect(fresh.screenLoaders()).resolves.toHaveProperty(['/src/pages/order/detail.vue']);
    vi.resetModules();
  });

  it('opens another screen through its loader in the loaders chunk', async () => {
    const screen = { name: 'OrderDetail' };
    // The route looks its loader up in this object at call time, so replacing the entry is enough.
    const file = vi.spyOn(screens, '/src/pages/order/detail.vue').mockResolvedValue(screen);
    await expect(findPage('/pages/order/detail')!.component()).resolves.toBe(screen);
    expect(file).toHaveBeenCalledTimes(1);
    file.mockRestore();
  });

  it('refuses a route without its screen file', () => {
    expect(() => screenFor('/pages/none/missing', {})).toThrow('/pages/none/missing');
  });

  it('finds a page by address, "/" being the main screen', () => {
    expect(findPage('/')?.path).toBe('/pages/index/index');
    expect(findPage('/pages/order/detail?id=3&&x=1')?.path).toBe('/pages/order/detail');
    expect(findPage('/pages/none')).toBeUndefined();
  });

  it('types every navigation by its paths (checked when the tests are compiled)', () => {
    // Never called: only the compiler's verdict on the lines inside matters.
    const typed = () => {
      go.to('/pages/order/detail?id=3');
      void navigateTo({ url: `/pages/order/patient/detail?id=${encodeURIComponent('7')}` });
      // @ts-expect-error: no route has this path
      go.to('/pages/order/detial?id=3');
      // @ts-expect-error: an address is absolute
      void navigateTo({ url: 'pages/order/index' });
    };
    expect(typed).toBeTypeOf('function');
  });
});

describe('preloading the screen being opened', () => {
  it('loads an open screen, and one behind the sign-in only for a stored doctor', () => {
    const loaders = ['/module/app-login/login', '/pages/order/index'].map((path) => {
      const page = findPage(path)!;
      // The lookup returns the same record that preloading finds, so the spy sees its call.
      return vi.spyOn(page, 'component').mockResolvedValue({});
    });
    const [login, orders] = loaders;
    preloadScreen('/module/app-login/login', false);
    preloadScreen('/pages/order/index', false);
    expect(login).toHaveBeenCalledTimes(1);
    expect(orders).not.toHaveBeenCalled();
    preloadScreen('/pages/order/index', true);
    expect(orders).toHaveBeenCalledTimes(1);
    expect(() => preloadScreen('/pages/none', true)).not.toThrow();
    loaders.forEach((l) => l.mockRestore());
  });

  it('keeps a failed load to itself: the page stack reports it when it opens the screen', async () => {
    const page = findPage('/')!;
    const failing = vi.spyOn(page, 'component').mockRejectedValue(new Error('offline'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    preloadScreen('/', false);
    // A timer turn gives Node time to report a rejection nobody handled.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(failing).toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    failing.mockRestore();
  });
});
