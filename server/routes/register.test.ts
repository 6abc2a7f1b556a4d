/*
 * Drives registration, password reset and a few neighbouring routes by injecting requests into one
 * app built over an in-memory database. The app and its public key are set up once, so rows
 * written by one test remain for the later ones, and the tests keep apart by using different phone
 * numbers. Passwords travel as RSA ciphers made with the key the app hands out, while SMS codes
 * come straight from the library function that issues them. Results are read from the JSON answer
 * and, where something is stored or revoked, from the database as well.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import forge from 'node-forge';
import { doctorForToken, doctorIdForPmxToken, issueSignIn } from '../lib/auth';
import { findDoctorByPhone } from '../lib/doctors';
import { verifyPassword } from '../lib/password';
import { RSA_KEY_FILE, loadOrCreateRsaKeys, rsaEncrypt } from '../lib/rsa';
import { sendSmsCode } from '../lib/sms';

/**
 * Assigned in beforeAll, so anything evaluated while the tests are being collected, such as an
 * it.each table, must not touch it or publicKey.
 */
let app: FastifyInstance;
let publicKey: string;

/**
 * Returns the parsed body only. Refusals are therefore recognised by success, code and message in
 * the body, and the HTTP status is not seen by tests using this helper.
 */
const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json();
/**
 * Issues a code without an HTTP request, in the same database from which the routes consume it.
 * Every call is a side effect: it sends a new code for that phone and purpose.
 */
const codeFor = (phone: string, purpose: string) => sendSmsCode(app.db, phone, purpose, { production: true }).code;
const enc = (text: string) => rsaEncrypt(publicKey, text);
/**
 * Takes the newest row whether or not it has been used, which lets a test present a spent code
 * again. It throws when the phone has no code at all.
 */
const lastCode = (phone: string) =>
  (app.db.prepare('SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code;

beforeAll(async () => {
  // The reset tests rely on the doctors with phones 13800000000 to 13800000005 being there as soon
  // as the app is built; nothing in these tests inserts them.
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
  // Fetched over HTTP rather than from app.services, so the tests encrypt with exactly what a
  // client receives.
  publicKey = (await app.inject({ method: 'GET', url: '/app-config.json' })).json().rsaPublicKey;
});
afterAll(async () => {
  await app.close();
});

describe('password key pair', () => {
  it('is generated once into the data folder, private to its owner, and read back', () => {
    // A fresh folder guarantees that the first load finds no key file and has to create one.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rsa-'));
    try {
      const first = loadOrCreateRsaKeys(dir);
      const file = path.join(dir, RSA_KEY_FILE);
      // The mask keeps the permission bits of group and others. Mode 0600 gives 0, while 0644
      // would give 044 and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);
      const second = loadOrCreateRsaKeys(dir);
      expect(second.publicKeyBase64).toBe(first.publicKeyBase64);
      // Encrypting with the first pair's public half and decrypting with the second proves that
      // the private half was read back too. The Chinese character takes several bytes, so the text
      // encoding is covered as well.
      expect(second.decrypt(rsaEncrypt(first.publicKeyBase64, 'Abc12!中'))).toBe('Abc12!中');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('hands the public key to the app with its settings, as one line of base64 DER', () => {
    // A DER sequence with a two-byte length starts with the bytes 30 82, which base64 turns into
    // MII. The character class has no line break, so a wrapped or PEM-framed key fails.
    expect(publicKey).toMatch(/^MII[A-Za-z0-9+/]+=*$/);
  });

  it('answers null for anything that is not a cipher text of its key', () => {
    const keys = app.services.rsa;
    // A second pair with no folder behind it, so its ciphers are well formed but belong to another
    // key.
    const other = loadOrCreateRsaKeys(null);
    expect(keys.decrypt(rsaEncrypt(other.publicKeyBase64, 'Abc12!x'))).toBeNull();
    // The list mixes wrong types with wrong lengths: QUJD is valid base64 of only three bytes, and
    // 5000 characters make 3750 bytes. decrypt must answer null for each instead of throwing.
    for (const bad of ['', 'not base64!', 'QUJD', 42, null, 'A'.repeat(5000)]) expect(keys.decrypt(bad)).toBeNull();
  });
});

const REGISTER = '/ih-server/hospital/doctor/medicalStaffRegister/register';
const RESET = '/ih-server/hospital/doctor/index/resetPassword';

/**
 * Builds a complete, valid request. It sends a register code for the phone on each call, even when
 * the caller replaces the code, and the overrides are spread last so that they win.
 */
function registration(phone: string, over: Record<string, unknown> = {}) {
  return {
    account: phone,
    password: enc('Reg1st!er'),
    code: codeFor(phone, 'register'),
    name: '白芷',
    idNumber: '11010519900307123x',
    primaryPracticeLocation: '岚澈医馆东院',
    terminal: 'applet',
    ...over,
  };
}

describe('registration', () => {
  it('creates an unaudited doctor, signed in, with only a salted hash stored', async () => {
    const res = await post(REGISTER, registration('13911110001'));
    expect(res).toMatchObject({ success: true, code: 200 });
    const rec = res.result;
    expect(rec).toMatchObject({ auditStatus: 0, nickname: '白芷' });
    // 48 hex digits are 24 bytes. The same form is expected of pmx_token below.
    expect(rec.token).toMatch(/^[0-9a-f]{48}$/);
    expect(rec.medicalStaffId).toBeGreaterThan(1000);
    expect(rec.pmx_token).toMatch(/^[0-9a-f]{48}$/);
    expect(rec).not.toHaveProperty('password_hash');
    // The token must already resolve to the new doctor, because the route inserts the doctor and
    // issues the sign-in within one transaction.
    expect(doctorForToken(app.db, rec.token)?.id).toBe(rec.id);

    const row = findDoctorByPhone(app.db, '13911110001')!;
    expect(row.password_hash).not.toContain('Reg1st!er');
    expect(row.password_salt).toMatch(/^[0-9a-f]{32}$/);
    // The salt has to be passed along with the hash, as both were stored by the registration.
    expect(await verifyPassword('Reg1st!er', { hash: row.password_hash, salt: row.password_salt })).toBe(true);
    // The ID number ends in a lower-case x, which ID_NUMBER_RULE accepts like X, and it must be
    // stored as it was typed.
    expect(row).toMatchObject({ name: '白芷', idNumber: '11010519900307123x', primaryPracticeLocation: '岚澈医馆东院' });
  });

  it('refuses a phone that is already registered, leaving its code unused', async () => {
    const body = registration('13800000000');
    // The route looks the phone up before it consumes the code, and that order is what keeps the
    // code unused here.
    expect(await post(REGISTER, body)).toMatchObject({ success: false, message: '该手机号已注册，请直接登录' });
    const used = app.db.prepare("SELECT used_at FROM sms_codes WHERE phone = '13800000000' AND purpose = 'register'").get() as {
      used_at: number | null;
    };
    expect(used.used_at).toBeNull();
  });

  it('checks and consumes the SMS code', async () => {
    const body = registration('13911110002');
    // The wrong code depends on the real one: should the real code happen to be 000000, 111111 is
    // sent instead, so the attempt can never be right by chance.
    expect(await post(REGISTER, { ...body, code: body.code === '000000' ? '111111' : '000000' })).toMatchObject({
      success: false,
      message: '验证码错误或已过期，请重新获取',
    });
    // The same body now succeeds, which shows that the failed attempt did not use up the real
    // code.
    expect(await post(REGISTER, body)).toMatchObject({ success: true });
  });

  it('refuses a code sent for another purpose', async () => {
    const phone = '13911110004';
    const loginCode = codeFor(phone, 'login');
    // The override puts the login code in place of the register code. The route consumes codes
    // under the register purpose, so a code sent for login must not count.
    expect(await post(REGISTER, registration(phone, { code: loginCode }))).toMatchObject({ success: false });
  });

  it.each([
    [{ password: 'plain-text' }, '密码解密失败，请刷新页面后重试'],
    [{ password: '__ENC__abc12345' }, '密码解密失败，请刷新页面后重试'],
    [{ idNumber: '1101051990030712' }, '请输入正确身份证号'],
    [{ name: '   ' }, '请输入姓名'],
    [{ primaryPracticeLocation: '' }, '请输入第一执业点'],
    [{ account: '12345' }, '请输入正确的手机号'],
  ])('refuses %j with its message and stores nothing', async (over, message) => {
    const phone = '13911110009';
    // Copied because the next line may change it, and the table's own objects should stay as they
    // are.
    const change = { ...over } as Record<string, unknown>;
    // The table is built before publicKey exists, so a marker stands there and the cipher is made
    // here. The text has letters and digits but no other character, so it decrypts correctly and
    // then fails PASSWORD_RULE.
    if (change.password === '__ENC__abc12345') change.password = enc('abc12345');
    const res = await post(REGISTER, registration(phone, change));
    expect(res).toMatchObject({ success: false, message });
    expect(findDoctorByPhone(app.db, phone)).toBeUndefined();
    // All cases share one phone, and those refused by validation never consume their code.
    // Clearing the rows lets the next case start without leftovers.
    app.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
  });
});

describe('password reset', () => {
  it('sets the new password for the phone proven by its code', async () => {
    const phone = '13800000001';
    const res = await post(RESET, { phone, code: codeFor(phone, 'reset'), password: enc('N3w!pass') });
    expect(res).toMatchObject({ success: true, code: 200 });
    // Read after the reset, so the hash and salt are the newly stored pair.
    const row = findDoctorByPhone(app.db, phone)!;
    const stored = { hash: row.password_hash, salt: row.password_salt };
    expect(await verifyPassword('N3w!pass', stored)).toBe(true);
    expect(await verifyPassword('Lanche@2026', stored)).toBe(false);
    // the code is spent
    expect(await post(RESET, { phone, code: lastCode(phone), password: enc('0ther!pass') })).toMatchObject({ success: false });
  });

  it('decrypts what the app encrypts', async () => {
    const { JSEncrypt } = await import('jsencrypt');
    // Encrypts with a separate library instead of rsaEncrypt, so a padding or text encoding that
    // only rsaEncrypt and decrypt agree on would show up here.
    const js = new JSEncrypt();
    js.setPublicKey(publicKey);
    const cipher = js.encrypt('Abc 12!中文');
    // JSEncrypt returns false when it cannot encrypt, for example with a key it failed to read.
    // This check reports that case before decrypt is tried.
    expect(typeof cipher).toBe('string');
    expect(app.services.rsa.decrypt(cipher)).toBe('Abc 12!中文');
  });

  it('refuses an unknown phone, a wrong code and a password that breaks the rule', async () => {
    // The phone lookup comes before the code check, so no code has to exist for this number to get
    // its own message.
    expect(await post(RESET, { phone: '13999999999', code: '123456', password: enc('N3w!pass') })).toMatchObject({
      success: false,
      message: '该手机号未注册',
    });
    const phone = '13800000002';
    const code = codeFor(phone, 'reset');
    // Kept for the last line, which compares the stored hash after both refusals.
    const before = findDoctorByPhone(app.db, phone)!.password_hash;
    expect(await post(RESET, { phone, code: code === '000000' ? '111111' : '000000', password: enc('N3w!pass') })).toMatchObject({
      success: false,
      message: '验证码错误或已过期，请重新获取',
    });
    // The code is the right one this time, so the refusal comes from the password: 11 letters with
    // neither a digit nor another character.
    expect(await post(RESET, { phone, code, password: enc('onlyletters') })).toMatchObject({ success: false });
    expect(findDoctorByPhone(app.db, phone)!.password_hash).toBe(before);
  });
});

describe('agreement server', () => {
  const URL = '/agreement-server/hospital/consumer/index/queryConfig';

  // The type is accepted both as a number and as a string, so both forms must find the same text.
  it.each([3, '3'])('answers the text of type %j with data.content and open CORS', async (type) => {
    const res = await app.inject({ method: 'POST', url: URL, payload: { type }, headers: { origin: 'http://localhost' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // This server puts its payload under data, unlike the /ih-server answers, which use result.
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.content).toContain('隐私政策');
  });

  it('answers a preflight and refuses unknown or missing types', async () => {
    // A browser asks like this before a cross-origin POST with a JSON body. The origin null is
    // what it sends for pages without a real origin, such as those opened from a file.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: URL,
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toMatch(/content-type/i);
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    expect((await app.inject({ method: 'POST', url: URL, payload: { type: '41' } })).json()).toMatchObject({ success: false });
    expect((await app.inject({ method: 'POST', url: URL, payload: {} })).json()).toMatchObject({ success: false });
  });
});

describe('home-visit page of the service platform', () => {
  it('is served under the platform address and posts back only to its parent origin', async () => {
    const page = await app.inject({ method: 'GET', url: '/doctor-h5/' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('返回');
    const js = (await app.inject({ method: 'GET', url: '/doctor-h5/home.js' })).body;
    // Compares the script's source text, so even a reformatting of that call in home.js fails
    // here.
    expect(js).toContain("postMessage({ type: 'back', msg: '' }, origin)");
    // A star as target would deliver the message to a parent of any origin.
    expect(js).not.toContain("'*'");
  });
});

describe('a password reset ends every sign-in of the account', () => {
  it('revokes the old tokens, their IM signatures and the service-platform credential', async () => {
    const phone = '13800000005';
    const { id } = findDoctorByPhone(app.db, phone)!;
    // Signs in through the library, so the test needs no password and holds both the token and the
    // pmxToken.
    const old = issueSignIn(app.db, id);
    const headers = { TOKEN: `applet:${old.token}` };
    const sign = async () =>
      (await app.inject({ method: 'POST', url: '/ih-server/common/method/generateTencentSign', headers, payload: {} })).json();
    // Proves that the token works before the reset; without this, the refusals below could have
    // another cause.
    expect((await sign()).success).toBe(true);

    expect(await post(RESET, { phone, code: codeFor(phone, 'reset'), password: enc('N3w!pass') })).toMatchObject({ success: true });
    expect(doctorForToken(app.db, old.token)).toBeNull();
    const home = await app.inject({ method: 'POST', url: '/ih-server/hospital/doctor/index/index', headers, payload: {} });
    expect(home.json()).toMatchObject({ success: false, code: -201 });
    expect(await sign()).toMatchObject({ success: false, code: -201, result: null });
    // The service-platform credential belongs to the same sign-in and must fall together with the
    // token.
    expect(doctorIdForPmxToken(app.db, old.pmxToken)).toBeNull();
  });
});

describe('a cipher that is not a password of ours', () => {
  // Raw PKCS#1 v1.5 blocks: what an attacker probing the padding sends.
  const raw = (bytes: string) => {
    // Undoes the one-line form step by step: base64 to DER bytes, DER to ASN.1, ASN.1 to a key.
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(publicKey))) as forge.pki.rsa.PublicKey;
    // The string is encrypted byte for byte. Going through a UTF-8 text encoder, the three bytes
    // of the test case would become six and would be valid text.
    return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
  };
  // Each cipher is a function because the table is built before publicKey is known.
  const ciphers: [string, () => string][] = [
    ['bad padding (random block of the right length)', () => forge.util.encode64(forge.random.getBytesSync(256))],
    ['the wrong length', () => 'QUJDRA=='],
    ['good padding, not UTF-8', () => raw('\xff\xfe\xfd')],
    ['good padding, a text the rule refuses', () => enc('abc12345')],
    ['not base64', () => 'plain-text'],
  ];

  it.each(ciphers)('%s: the code message without a code, then one message for all', async (_name, cipher) => {
    const phone = '13800000003';
    // Removes codes left by the previous case, so the first request below meets a phone with no
    // code at all.
    app.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    // Both the code and the cipher are bad here. The answer must name the code, which means the
    // state of the cipher stays hidden until the code is proven.
    const wrong = await post(RESET, { phone, code: '000000', password: cipher() });
    expect(wrong).toMatchObject({ success: false, message: '验证码错误或已过期，请重新获取' });
    // With a valid code the five different failures must share one message and one code, since
    // plainPassword turns each of them into null.
    const proven = await post(RESET, { phone, code: codeFor(phone, 'reset'), password: cipher() });
    expect(proven).toMatchObject({ success: false, code: 400, message: '密码解密失败，请刷新页面后重试' });
  });
});
