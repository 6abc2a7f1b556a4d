import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { type Doctor } from './helpers/orders';
import { doctorOfKind, herbalConsultation, tapPrescribe } from './helpers/prescribing';
import { toast } from './helpers/screen';

// What a screen reader and a keyboard meet on the main road (sign-in, home, order list, chat, record editor, both
// prescription editors), with a kit dialog, a toast and a kit picker open: axe-core (WCAG 2.0 and 2.1 A and AA,
// best practice) finds no critical or serious violation but the per-screen ones listed in KNOWN, and none at all
// in what the page stack and the kit draw (dialogs, toasts, title, landmark, heading, focus, the kit's contrast),
// nor text in the light greys the theme replaced that fails contrast.
// Beside axe: each screen's title and focus on its heading, focus back after a back step and after a dialog,
// toasts in the live region, a drawn focus ring and the hit areas of the back control and other small controls.

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const APP_TITLE = '岚澈医馆医生端';
/** the kit's own blue and greys of text, which the theme replaces */
const KIT_TEXT = ['#1989fa', '#969799', '#c8c9cc'];

/**
 * Serious or critical rules still failing because of a screen's own markup or colours, with the screens they
 * fail on. The screens' own work removes them from here; a rule or screen not listed fails the test.
 */
const KNOWN: Record<string, string[]> = {
  // the brand green as text or under white text, the red of prices and countdowns, the coloured order tags and
  // state texts
  'color-contrast': ['login', 'home', 'orders', 'chat', 'record', 'western', 'herbal'],
};

interface Found {
  id: string;
  impact: string;
  nodes: { target: string; fg?: string; bg?: string }[];
}

async function axe(page: Page): Promise<Found[]> {
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<any> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] } });
    return r.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n: any) => ({ target: n.target.join(' '), fg: n.any[0]?.data?.fgColor, bg: n.any[0]?.data?.bgColor })),
      }));
  });
}

const report: string[] = [];

/** the light greys of text that the theme's greys replace (those read at 4.5:1 on the grounds they stand on) */
const LIGHT_GREYS = ['#888888', '#999999', '#aaaaaa', '#bbbbbb', '#cccccc'];

/**
 * Scans the page; a rule outside KNOWN for this screen, or text in the kit's own colours or in one of the light
 * greys that fails contrast, fails.
 */
async function expectNoNewViolations(page: Page, screen: string): Promise<void> {
  const found = await axe(page);
  for (const v of found) report.push(`${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}`);
  const unknown = found.filter((v) => !KNOWN[v.id]?.includes(screen)).map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
  const kitContrast = found
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => [...KIT_TEXT, ...LIGHT_GREYS].includes(String(n.fg)))
    .map((n) => `${n.target} (${n.fg} on ${n.bg})`);
  expect({ screen, unknown, kitContrast }).toEqual({ screen, unknown: [], kitContrast: [] });
}

/** The shown page: its main region, a level-1 heading with focus, and the title. */
async function expectAnnounced(page: Page, title: string, heading?: string | RegExp): Promise<void> {
  await expect(page).toHaveTitle(title);
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  const focused = main.locator('h1:focus, [role="heading"][aria-level="1"]:focus');
  await expect(focused).toHaveCount(1);
  if (heading) await expect(main.getByRole('heading', { level: 1 })).toHaveText(heading);
}

async function app(page: Page, fn: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, list]) => {
      const helpers = (document.querySelector('#app') as any).__vue_app__.config.globalProperties;
      // not awaited: a dialog's promise waits for the doctor
      void Promise.resolve(helpers[name as string](...(list as unknown[]))).catch(() => undefined);
    },
    [fn, args] as const,
  );
}

/** The text of the page's status regions as the browser's accessibility tree has it (the live region is closed to queries). */
async function statusText(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const text = (n: AxNode): string =>
    n.role?.value === 'StaticText' ? String(n.name?.value ?? '') : (n.childIds ?? []).map((id) => (byId.has(id) ? text(byId.get(id)!) : '')).join('');
  return nodes.filter((n) => n.role?.value === 'status').map(text);
}

interface AxNode {
  nodeId: string;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** Whether taps 21 css px left, right, above and below the control's centre reach it: a 44 x 44 hit area. */
const hitArea = (l: Locator) =>
  l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    return [[-21, 0], [21, 0], [0, -21], [0, 21]].map(([dx, dy]) => {
      const hit = document.elementFromPoint(x + dx, y + dy);
      return !!hit && el.contains(hit);
    });
  });
const ALL_SIDES = [true, true, true, true];

const outline = (l: Locator) => l.evaluate((el) => [getComputedStyle(el).outlineStyle, parseFloat(getComputedStyle(el).outlineWidth)] as const);

/** A Chinese-medicine doctor (both editors) with an accepted consultation whose record is written. */
async function consultation(page: Page): Promise<Doctor> {
  const doctor = await doctorOfKind(page, 1);
  await herbalConsultation(doctor, '2004');
  return doctor;
}

test.afterAll(() => {
  if (report.length) console.log(`serious and critical rules still failing (per screen):\n  ${report.join('\n  ')}`);
});

test('the main road: titles, headings with focus, dialogs, toasts and the kit pass axe; focus comes back', async ({ page }) => {
  test.setTimeout(120_000);

  // sign-in draws no bar title: a hidden heading names it
  await page.goto('/module/app-login/login');
  await expectAnnounced(page, `登录 - ${APP_TITLE}`, '登录');
  await expectNoNewViolations(page, 'login');
  // small controls take taps in 44 x 44 around them: the consent box, here
  expect(await hitArea(page.getByRole('checkbox', { name: '同意协议' }))).toEqual(ALL_SIDES);

  await consultation(page);
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // the main screen is the app itself
  await expectAnnounced(page, APP_TITLE, APP_TITLE);
  await expectNoNewViolations(page, 'home');
  // the card's small button
  expect(await hitArea(card.getByTestId('to-chat'))).toEqual(ALL_SIDES);

  // a kit dialog: named by its title, described by its text, focus inside, the rest inert; Escape cancels and
  // focus comes back to where it was
  const toChat = card.getByTestId('to-chat');
  await toChat.focus();
  await app(page, '$showModal', { title: '提示', content: '确定结束问诊吗？' });
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('确定结束问诊吗？');
  await expect(page.locator('.van-dialog:focus-within')).toHaveCount(1);
  await expect(page.locator('#app')).toHaveAttribute('inert', '');
  await expectNoNewViolations(page, 'home-dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#app')).not.toHaveAttribute('inert');
  await expect(toChat).toBeFocused();

  // the order list by keyboard from the back control of its bar, and back: focus returns to the control
  await app(page, '$navto', '/pages/order/index');
  await expectAnnounced(page, `我的接诊 - ${APP_TITLE}`, '我的接诊');
  await expectNoNewViolations(page, 'orders');
  await page.keyboard.press('Shift+Tab');
  const back = page.getByRole('main').getByRole('button', { name: '返回' });
  await expect(back).toBeFocused();
  expect(await outline(back)).toEqual(['solid', 2]);
  const box = (await back.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // the shared .hit-area: a 12 px control takes taps in the 44 px square around it, not beyond
  const hits = await page.evaluate(() => {
    const el = Object.assign(document.createElement('span'), { className: 'hit-area' });
    Object.assign(el.style, { position: 'fixed', left: '100px', top: '400px', width: '12px', height: '12px' });
    document.body.append(el);
    const at = (x: number, y: number) => document.elementFromPoint(100 + x, 400 + y) === el;
    const found = [at(-15, 6), at(6, 27), at(-20, 6), at(6, 31)];
    el.remove();
    return found;
  });
  expect(hits).toEqual([true, true, false, false]);
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(APP_TITLE);
  // the main screen reloads its list on show: focus is on its heading then, never nowhere
  await expect(page.getByRole('main').locator(':focus')).toHaveCount(1);

  // the chat, by keyboard; a toast is said by the live region, the kit toast itself is not a dialog
  await toChat.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('input-bar')).toBeVisible({ timeout: 15_000 });
  await expectAnnounced(page, `问诊聊天 - ${APP_TITLE}`);
  await app(page, '$toast', '该订单已被接诊');
  await expect(toast(page, '该订单已被接诊')).toBeVisible();
  await expect.poll(() => statusText(page)).toEqual(['该订单已被接诊']);
  await expectNoNewViolations(page, 'chat');
  // the input bar's icons are buttons by name, each a 44 x 44 box round its picture; the action panel opens from
  // the keyboard and its tiles are buttons
  for (const name of ['语音输入', '表情', '更多功能']) {
    const icon = (await page.getByRole('button', { name }).boundingBox())!;
    expect([icon.width, icon.height].map(Math.round)).toEqual([44, 44]);
  }
  const more = page.getByRole('button', { name: '更多功能' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(more).toHaveAttribute('aria-expanded', 'true');
  for (const name of ['写病历', '无法开方', '结束问诊']) await expect(page.getByRole('button', { name })).toBeVisible();
  await expectNoNewViolations(page, 'chat');

  // the record editor; its date row is a control, its picker a dialog named by the row's label
  await app(page, '$navto', '/pages/message/medicalRecord/medicalRecord');
  await expectAnnounced(page, `写病历 - ${APP_TITLE}`, '写病历');
  await expectNoNewViolations(page, 'record');
  await page.getByTestId('common-yes').click();
  const dateRow = page.getByTestId('first-visit-time').getByRole('button', { name: /首诊时间/ });
  await dateRow.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: '首诊时间' });
  await expect(picker).toBeVisible();
  await expect(page.locator('.van-popup:focus-within')).toHaveCount(1);
  await expectNoNewViolations(page, 'record-picker');
  // the kit's options answer Enter
  const first = picker.locator('.van-picker-column').first().getByRole('button').first();
  await first.focus();
  await page.keyboard.press('Enter');
  await expect(first).toHaveClass(/van-picker-column__item--selected/);
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(dateRow).toBeFocused();
  await page.goBack();
  await expect(page).toHaveTitle(`问诊聊天 - ${APP_TITLE}`);

  // both prescription editors
  await tapPrescribe(page);
  const western = page.getByRole('button', { name: '新建中西成药处方' });
  await western.focus();
  await page.keyboard.press('Enter');
  await expectAnnounced(page, `西药处方 - ${APP_TITLE}`, '西药处方');
  await expectNoNewViolations(page, 'western');
  // a back step gives focus back to the control that opened the page
  await page.goBack();
  await expect(western).toBeFocused();
  await page.getByRole('button', { name: '新建中药饮片处方' }).click();
  await expectAnnounced(page, `中药处方 - ${APP_TITLE}`, '中药处方');
  await expectNoNewViolations(page, 'herbal');
});
