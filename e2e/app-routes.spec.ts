import fs from 'node:fs';
import { test, expect, signInNewDoctor } from './fixtures';

// Every route of the app opens its screen, signed in, without an error in the page.

const table = fs.readFileSync(new URL('../src/router/pages.ts', import.meta.url), 'utf8');
const ROUTES = [...table.matchAll(/^\s*\['(\/[^']+)',/gm)].map((m) => m[1]);
const GROUPS = 4;

test('the route table lists every screen once', () => {
  expect(ROUTES.length).toBeGreaterThanOrEqual(84);
  expect(new Set(ROUTES).size).toBe(ROUTES.length);
});

for (let g = 0; g < GROUPS; g++) {
  const routes = ROUTES.filter((_, i) => i % GROUPS === g);
  test(`routes ${g + 1} of ${GROUPS} open their screens without errors`, async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
    await signInNewDoctor(page);
    const blank: string[] = [];
    for (const route of routes) {
      await page.goto(route);
      // the screen, or the screen it went on to (some go back or on when opened without their query)
      const shown = page.locator('[data-page]').filter({ visible: true }).first();
      await expect(shown).toBeVisible();
      await page.waitForTimeout(300);
      // drawn: a navigation bar, a frame or anything else (a screen opened without its query may show no text)
      if ((await shown.locator('*').count()) === 0) blank.push(route);
    }
    expect({ blank, errors }).toEqual({ blank: [], errors: [] });
  });
}
