import { test as base, expect, type Page } from '@playwright/test';
import { rsaEncrypt } from '../server/lib/rsa';

const fromSetup = process.env.E2E_BASE_URL;
if (!fromSetup) {
  throw new Error('E2E_BASE_URL is not set: run the browser tests with `npx playwright test` (its global set-up starts the back end)');
}

/** The local back end started by the global set-up, which also serves the built app. */
export const baseURL: string = fromSetup;
/** The back-end API base, as the app's `host` setting points at it. */
export const apiBase = `${baseURL}/ih-server`;

/** The seeded doctors (see the README); all share DEMO_PASSWORD. */
export const DEMO_PHONE = process.env.DEMO_PHONE || '13800000000';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Lanche@2026';
export const DOCTORS = {
  demo: DEMO_PHONE,
  unsubmitted: '13800000001',
  reviewing: '13800000002',
  refused: '13800000003',
  unsigned: '13800000004',
  expiring: '13800000005',
  expired: '13800000006',
  banned: '13800000007',
} as const;

/** A small PNG (8x8, green). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAAA1BMVEVWvZKAIU1FAAAAC0lEQVQI12NgQAUAABAAAaHFIcEAAAAASUVORK5CYII=',
  'base64',
);

export interface ApiAnswer<T = any> {
  success: boolean;
  code: number | string;
  message?: string;
  msg?: string;
  result: T;
}

/** POST to the back-end API like the app does (JSON, `TOKEN: applet:<token>` when a token is given). */
export async function apiPost<T = any>(path: string, body: unknown = {}, token?: string): Promise<ApiAnswer<T>> {
  const res = await fetch(apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', is_dev: 'true', TOKEN: `applet:${token ?? ''}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${path}: HTTP ${res.status}`);
  return (await res.json()) as ApiAnswer<T>;
}

/** The last SMS code the local back end "sent" to the phone (dev outbox). */
export async function getSmsCode(phone: string): Promise<string> {
  const res = await fetch(`${baseURL}/dev/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await res.json()) as ApiAnswer<string | null>;
  if (!body.success || !body.result) throw new Error(`no SMS code for ${phone}: ${body.message}`);
  return body.result;
}

/** Stores a doctor record as the app does ("userinfo"), so that the next page load starts signed in. */
export async function storeSignIn<T extends object>(page: Page, record: T): Promise<T> {
  // Storage belongs to the app's origin; a plain back-end page gets us there without running the app.
  if (!page.url().startsWith(baseURL)) await page.goto(`${baseURL}/uploads/`);
  await page.evaluate((r) => localStorage.setItem('userinfo', JSON.stringify(r)), record);
  return record;
}

type DoctorRecord = Record<string, any> & { token: string; id: number; medicalStaffId: number; phone: string };

/** A call of the back end's dev routes (the patient simulator, test doctors): GET without a body, else POST; answers `result`. */
export async function dev<T = any>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as ApiAnswer<T>;
  if (!json.success) throw new Error(`${path}: ${json.message}`);
  return json.result;
}

/**
 * Signs a seeded doctor in through the back end's dev sign-in (no SMS round, whose one-a-minute limit parallel tests
 * would trip over) and stores the record. Answers the record, `token` included. Two tests signed in as one doctor
 * at the same time kick each other out of IM: prefer `signInNewDoctor` unless the test needs a seeded state.
 */
export async function signInByApi(page: Page, phone: string = DEMO_PHONE) {
  return storeSignIn(page, await dev<DoctorRecord>('/dev/sign-in', { phone }));
}

/** A new approved and signed doctor of the test's own (offline, no orders), of the kind when given (1 Chinese, 2 Western medicine). */
export function newDoctor(medicalStaffType?: 1 | 2): Promise<DoctorRecord> {
  return dev<DoctorRecord>('/dev/test-doctor', medicalStaffType ? { medicalStaffType } : {});
}

/** A new doctor (see `newDoctor`), signed in. */
export async function signInNewDoctor(page: Page, medicalStaffType?: 1 | 2) {
  return storeSignIn(page, await newDoctor(medicalStaffType));
}

/** A phone number no other test uses in this run. */
export function freshPhone(): string {
  return `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

async function apiOk<T = any>(path: string, body: unknown): Promise<ApiAnswer<T>> {
  const answer = await apiPost<T>(path, body);
  if (!answer.success) throw new Error(`${path}: ${answer.message}`);
  return answer;
}

/** The password key the app is given with its runtime settings. */
export async function rsaPublicKey(): Promise<string> {
  return ((await (await fetch(`${baseURL}/app-config.json`)).json()) as { rsaPublicKey: string }).rsaPublicKey;
}

/** A doctor registered through the back end as the app registers one (audit status 0); answers the sign-in record. */
export async function registerByApi(phone: string = freshPhone(), password = DEMO_PASSWORD, name = '测试医生'): Promise<DoctorRecord> {
  const key = await rsaPublicKey();
  await apiOk('/common/method/getCode', { phone, way: 'register' });
  const answer = await apiOk<DoctorRecord>('/hospital/doctor/medicalStaffRegister/register', {
    account: phone,
    password: rsaEncrypt(key, password),
    code: await getSmsCode(phone),
    name,
    idNumber: '110105199003071234',
    primaryPracticeLocation: '岚澈医馆',
    terminal: 'applet',
  });
  return answer.result;
}

/** A freshly registered doctor (nothing submitted yet), signed in; answers the stored record with the phone beside it. */
export async function signInRegisteredDoctor(page: Page, name?: string) {
  const phone = freshPhone();
  const record = await storeSignIn(page, await registerByApi(phone, DEMO_PASSWORD, name));
  return { ...record, phone };
}

export const test = base.extend({});
test.use({ baseURL });

export { expect };
