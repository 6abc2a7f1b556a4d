import type { Page } from '@playwright/test';
import { expect, signInByApi, test } from './fixtures';
import { placeOrder, quietClockIn, signIn } from './helpers/orders';
import { imSignedIn } from './helpers/im';

/** Counts the requests of the page that went to the network (not answered by one of the browser's caches), by path. */
async function networkRequests(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const paths = new Map<string, string>();
  const cached = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => void paths.set(e.requestId, new URL(e.request.url).pathname));
  cdp.on('Network.requestServedFromCache', (e) => void cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) cached.add(e.requestId);
  });
  return (path: string) => [...paths].filter(([id, p]) => p === path && !cached.has(id)).length;
}

test.describe('requests at start', () => {
  test('a signed-in start asks once for the settings, the home record and the first orders, and fetches the logo once', async ({ page }) => {
    await signIn(page);
    const sent = await networkRequests(page);
    const im = imSignedIn(page);
    await page.goto('/pages/index/index?PageCur=0');
    await expect(page.getByText('暂无数据')).toBeVisible();
    await im;
    // what the IM's sign-in would have asked for again
    await page.waitForTimeout(1000);
    expect(sent('/app-config.json')).toBe(1);
    expect(sent('/ih-server/hospital/doctor/index/index')).toBe(1);
    expect(sent('/ih-server/hospital/doctor/order/findList')).toBe(1);
    expect(sent('/static/images/logo.png')).toBeLessThanOrEqual(1);
  });

  test('a new order placed while the app signs in to IM shows on the home tab once the sign-in is ready', async ({ page }) => {
    const doctor = await signIn(page);
    await quietClockIn(page);
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/common/method/generateTencentSign', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/pages/index/index?PageCur=0');
    await expect(page.getByText('暂无数据')).toBeVisible();
    // the notice of this order reaches the IM service before the app is signed in to it
    const order = await placeOrder(doctor, '2001');
    release();
    await expect(page.getByText(`订单号：${order.orderNum}`)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('files at start', () => {
  /**
   * The app's files asked for while the entry is held back, so what the page asks for beside it (the preload script),
   * by chunk name ("main-screen", "clients", ...).
   */
  async function besideEntry(page: Page, address: string, screenChunk: string) {
    let release = () => undefined as void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const asked = new Set<string>();
    page.on('request', (r) => {
      const m = /\/assets\/([^/]+?)-[\w-]{8}\.(?:js|css)$/.exec(new URL(r.url()).pathname);
      if (m) asked.add(m[1]);
    });
    const opened = page.goto(address);
    // the preload script adds all its links at once: once the screen's chunk is asked for, the others are too
    await expect.poll(() => asked.has(screenChunk)).toBe(true);
    await page.waitForTimeout(300);
    const beside = new Set(asked);
    release();
    await opened;
    return beside;
  }

  for (const [address, signedIn, screen, clients, screens] of [
    ['/', false, 'main-screen', false, false],
    ['/module/app-login/login', false, 'sign-in', false, false],
    ['/', true, 'main-screen', true, false],
    ['/pages/order/index', true, 'main-screen', true, true],
  ] as const) {
    test(`${address} ${signedIn ? 'with' : 'without'} a stored sign-in: the request clients ${clients ? 'beside' : 'not with'} the entry, the other screens' loaders ${screens ? 'beside' : 'not with'} it`, async ({ page }) => {
      if (signedIn) await signInByApi(page);
      const beside = await besideEntry(page, address, screen);
      expect(beside.has('clients')).toBe(clients);
      expect(beside.has('screens')).toBe(screens);
    });
  }

  test('the signed-out first screens are drawn without the request clients and the other screens\' loaders', async ({ page }) => {
    await page.route(/\/assets\/(clients|screens)-[^/]*\.js$/, () => new Promise<void>(() => undefined));
    await page.goto('/');
    await expect(page.getByText('查看问诊订单', { exact: true })).toBeVisible();
    await page.goto('/module/app-login/login');
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  });
});
