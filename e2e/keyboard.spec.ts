import { test, expect, apiPost, DEMO_PASSWORD, getSmsCode, newDoctor } from './fixtures';
import { placeOrder, quietClockIn, type Doctor } from './helpers/orders';
import { acceptedConsultation, doctorOfKind, herbalConsultation } from './helpers/prescribing';
import type { Locator, Page } from '@playwright/test';

// The main road with the keyboard alone: every control is reached with Tab (or Shift+Tab) and found by its role and
// name, as a screen reader or a keyboard user meets it; Enter or Space presses it. No click, no test id on a control.

/** Moves the focus with Tab until it is on the control. */
async function tabTo(page: Page, control: Locator, max = 120): Promise<void> {
  await expect(control).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${control}`);
}

async function press(page: Page, control: Locator, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  await tabTo(page, control);
  await page.keyboard.press(key);
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

const button = (scope: Page | Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' });
const shownDialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/** Types into a search field and searches (Enter). */
async function searchFor(page: Page, placeholder: RegExp, text: string): Promise<void> {
  await tabTo(page, page.getByRole('searchbox').or(page.getByRole('textbox', { name: placeholder })).first());
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Replaces a field's text. */
async function retype(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** The chat of an accepted consultation, from its home-tab card's 去沟通. */
async function toChat(page: Page, orderNum: unknown): Promise<void> {
  await page.goto('/pages/index/index?PageCur=0');
  const card = page.getByTestId('order-card').filter({ hasText: String(orderNum) });
  await press(page, button(card, '去沟通'));
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/, { timeout: 15_000 });
}

/** An option of the kit's bottom picker, then its confirm. */
async function pickOption(page: Page, option: string): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true });
  await press(page, button(picker, option));
  await press(page, button(picker, '确认'));
  await expect(picker).toBeHidden();
}

test('a doctor signs in, reads the order list, accepts a consultation and writes its record with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = (await newDoctor()) as Doctor;
  await apiPost('/hospital/doctor/index/toggleWorkStatus', { onlineStatus: 1 }, doctor.token);
  await quietClockIn(page);

  // sign-in
  await page.goto('/module/app-login/login');
  await typeInto(page, page.getByRole('textbox', { name: '手机号' }), doctor.phone);
  await typeInto(page, page.getByRole('textbox', { name: '密码' }), DEMO_PASSWORD);
  await press(page, button(page, '获取验证码'));
  await typeInto(page, page.getByRole('textbox', { name: '验证码' }), await getSmsCode(doctor.phone));
  await press(page, page.getByRole('checkbox', { name: '同意协议' }), 'Space');
  await press(page, button(page, '登录'));
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // the home tab's service count opens the order list; back with the back control
  const order = await placeOrder(doctor, '2002', { complaint: '咽痛三天，复诊开药' });
  await press(page, button(page, /服务次数/));
  await expect(page).toHaveURL(/\/pages\/order\/index/);
  await expect(page.getByRole('button', { name: new RegExp(String(order.orderNum)) })).toBeVisible({ timeout: 15_000 });
  await press(page, button(page, '返回'));
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // 接诊 on the home card, confirmed in the dialog: the chat opens
  const card = page.getByTestId('order-card').filter({ hasText: String(order.orderNum) });
  await press(page, button(card, '接诊'));
  await press(page, button(shownDialog(page), '确定'));
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/, { timeout: 15_000 });

  // the action panel's 写病历: the record editor, filled and saved
  await press(page, button(page, '更多功能'));
  await press(page, button(page, /写病历/));
  await expect(page).toHaveURL(/\/pages\/message\/medicalRecord\/medicalRecord/);
  await press(page, button(page, '否'));
  await press(page, button(page, '选择诊断'));
  await expect(page).toHaveURL(/commonDiseases\?type=2/);
  await press(page, page.getByRole('checkbox', { name: '急性上呼吸道感染' }).first(), 'Space');
  await press(page, button(page, '确定'));
  await expect(page).toHaveURL(/\/pages\/message\/medicalRecord\/medicalRecord/);
  await typeInto(page, page.getByRole('textbox', { name: '主诉' }), '咽痛三天');
  await press(page, button(page, '确认'));
  await expect(page.getByText('病历已保存')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/message\/TUI-Chat\/chat/, { timeout: 10_000 });
});

test('a Chinese-medicine doctor writes and issues herbs with their usage with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await doctorOfKind(page, 1);
  const order = await herbalConsultation(doctor, '2004');
  await toChat(page, order.orderNum);

  await press(page, button(page, '更多功能'));
  await press(page, button(page, /开处方/));
  await press(page, button(page, '新建中药饮片处方'));
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);

  // herbs: the pharmacy when asked, then two herbs ticked in the picker
  await press(page, button(page, '选药'));
  await page.waitForURL(/\/pages\/message\/(pharmacy|chineseMedicine)/);
  if (/\/pages\/message\/pharmacy/.test(page.url())) await press(page, button(page, /岚澈大药房（滨江店）/));
  await expect(page).toHaveURL(/\/pages\/message\/chineseMedicine/);
  for (const [keyword, herb] of [['gz', '桂枝'], ['白芍', '白芍']]) {
    await searchFor(page, /药品名称/, keyword);
    await press(page, page.getByRole('checkbox', { name: herb }).first(), 'Space');
  }
  await press(page, button(page, /下一步/));

  // the usage page: each dose by its name, packets by the stepper, route and frequency from the pickers
  await expect(page).toHaveURL(/\/pages\/message\/updateRecipe/);
  for (const herb of ['桂枝', '白芍']) await retype(page, page.getByRole('textbox', { name: new RegExp(`^${herb}数量`) }), '9');
  await press(page, button(page, '总量增加'));
  await press(page, button(page, /用法/));
  await pickOption(page, '口服');
  await press(page, button(page, /使用频次/));
  await pickOption(page, '每日两次(bid)');
  await press(page, button(page, '保存'));
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);

  // a diagnosis, then the prescription goes out
  await press(page, button(page, /添加/));
  await expect(page).toHaveURL(/\/pages\/message\/diagnose/);
  await press(page, page.getByRole('checkbox', { name: /感冒/ }).first(), 'Space');
  await press(page, button(page, '确认保存'));
  await expect(page).toHaveURL(/\/pages\/message\/add-chineseRecipe$/);
  await press(page, button(page, '发送处方'));
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
});

test('a Western-medicine doctor writes and issues a prescription with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  const doctor = await doctorOfKind(page, 2);
  const order = await acceptedConsultation(doctor, '2003');
  await toChat(page, order.orderNum);

  await press(page, button(page, '更多功能'));
  await press(page, button(page, /开处方/));
  await press(page, button(page, '新建西药处方'));
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);

  // a pharmacy and a drug
  await press(page, button(page, '选药'));
  await expect(page).toHaveURL(/\/pages\/message\/pharmacy/);
  await press(page, button(page, /岚澈大药房（滨江店）/));
  await expect(page).toHaveURL(/\/pages\/message\/drugs/);
  await searchFor(page, /药品名称/, 'amxl');
  await press(page, button(page, /阿莫西林胶囊/).first());
  await press(page, button(page, '确定'));
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);

  // the line: each field by the drug's name, the pickers by their labels
  await retype(page, page.getByRole('textbox', { name: '阿莫西林胶囊单次用量' }), '0.5');
  await press(page, button(page, /使用频次/));
  await pickOption(page, '每日三次(tid)');
  await retype(page, page.getByRole('spinbutton', { name: '阿莫西林胶囊用药天数' }), '5');
  await press(page, button(page, /^\*?用法/));
  await pickOption(page, '口服');
  await typeInto(page, page.getByRole('textbox', { name: '阿莫西林胶囊医嘱' }), '饭后服用');
  await expect(page.getByRole('spinbutton', { name: '阿莫西林胶囊用药天数' })).toHaveValue('5');

  // a diagnosis, then the prescription goes out
  await press(page, button(page, '添加诊断'));
  await expect(page).toHaveURL(/\/pages\/message\/diagnose/);
  await searchFor(page, /疾病/, '上呼吸道');
  await press(page, page.getByRole('checkbox', { name: /上呼吸道/ }).first(), 'Space');
  await press(page, button(page, '确认保存'));
  await expect(page).toHaveURL(/\/pages\/message\/add-recipe$/);
  await press(page, button(page, '发送处方'));
  await expect(page.getByText('发送成功!')).toBeVisible({ timeout: 15_000 });
});
