/*
 * Checks that the app and its back end are up and answer in their agreed shapes, using page loads
 * and bare requests without a signed-in doctor.
 */
import { test, expect, apiBase, baseURL } from './fixtures';

test.describe('smoke', () => {
  test('the app opens, also on a deep route after a reload', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('岚澈医馆医生端');
    await expect(page.locator('#app')).not.toBeEmpty();

    await page.goto('/pages/order/index');
    await expect(page).toHaveTitle('岚澈医馆医生端');
  });

  test('unknown back-end paths answer the envelope', async ({ request }) => {
    const res = await request.post(`${apiBase}/hospital/doctor/nothing/here`, { data: {} });
    expect(res.status()).toBe(200);
    // The failure is told in the body: the HTTP status stays 200 while code carries 404, so
    // callers cannot rely on the status alone.
    expect(await res.json()).toMatchObject({ success: false, code: 404, result: null });
  });

  test('a doctor endpoint without a token answers -201', async ({ request }) => {
    const res = await request.post(`${apiBase}/sys/common/upload`, {
      multipart: { file: { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') } },
    });
    expect(await res.json()).toEqual({ success: false, code: -201, message: 'Invalid Token', result: null });
  });

  test('the app answers /favicon.ico with its icon', async ({ request }) => {
    const res = await request.get(`${baseURL}/favicon.ico`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/png');
    // A PNG file has these letters at offsets 1 to 3, so this checks the content and not just the
    // declared type.
    expect((await res.body()).subarray(1, 4).toString()).toBe('PNG');
  });
});
