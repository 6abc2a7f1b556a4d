import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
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
