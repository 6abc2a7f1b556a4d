// The IM service behind the running back end, through real sockets: revoked sign-ins, per-user limits, a user's own
// messages in the user's other sessions, and the service's own database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import WebSocket from 'ws';
import { buildApp } from '../app';
import { EVENT, TYPES } from '@contract/im/constants';
import { ImSocketClient } from '@contract/im/client';
import type { ImMessage } from '@contract/im/types';
import { issueToken } from '../lib/auth';
import { rsaEncrypt } from '../lib/rsa';
import { sendSmsCode } from '../lib/sms';
import { placeOrder } from '../consult/place';
import { connectPatient, type PatientClient } from './patientClient';
import { IM_MIGRATIONS_DIR } from './db';
import { CLOSE_FRAME_TOO_LARGE, CLOSE_TOO_MANY_FRAMES, CONVERSATION_ROWS, DEFAULT_IM_LIMITS, HISTORY_PAGE, USER_TEXT_MAX } from './service';

const SDK = 1400000000;
/**
 * One app with one in-memory database serves the tests, apart from those that build their own on a
 * data folder. Rows, signatures and per-user budgets therefore carry over from test to test, which
 * is why tests take fresh doctors or a consumer ID of their own.
 */
let app: FastifyInstance;
let baseUrl: string;
const closers: (() => unknown)[] = [];

beforeAll(async () => {
  app = await buildApp({ dbFile: ':memory:', env: { NODE_ENV: 'test' } });
  // The socket clients need a real listener, and port 0 lets the system pick a free one. The
  // number is known only once listen has resolved, so baseUrl is built after it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
});
afterEach(async () => {
  // splice(0) empties the list before the first closer runs, so each one runs once, in the order
  // of registration, and the next test starts with an empty list.
  for (const f of closers.splice(0)) await f();
});
afterAll(() => app.close());

const wsUrl = () => baseUrl.replace('http', 'ws') + '/im/ws';

/**
 * Goes through inject, so no network is involved, and answers the parsed body whatever the HTTP
 * status; callers check the body's own fields.
 */
async function post(url: string, body: unknown, token?: string) {
  const res = await app.inject({ method: 'POST', url, headers: token ? { TOKEN: `applet:${token}` } : {}, payload: body as object });
  return res.json();
}

interface Doctor {
  id: number;
  phone: string;
  token: string;
  imId: string;
}

/** A fresh approved doctor with an order of the seeded patient 2001, so that the two may talk. */
async function doctorWithPatient(): Promise<Doctor> {
  const record = (await post('/dev/test-doctor', {})).result;
  await placeOrder(app, { doctorId: Number(record.id), memberId: 2001, outpatientId: 3001, type: 1 });
  // The IM user ID is built from medicalStaffId, while orders and database rows use the doctor's
  // id; the two are not interchangeable.
  return { id: Number(record.id), phone: record.phone, token: record.token, imId: `DOCTOR${record.medicalStaffId}` };
}

/**
 * A second argument replaces the doctor's stored token, for a signature requested after that
 * token's sign-in was revoked.
 */
const signatureOf = async (d: Doctor, token = d.token) => (await post('/ih-server/common/method/generateTencentSign', {}, token)).result as string;

function client(device = 'web-' + 'd'.repeat(32)): ImSocketClient {
  const c = new ImSocketClient({ SDKAppID: SDK, url: wsUrl(), WebSocket: WebSocket as any, reconnectDelay: [30, 200], device: () => device });
  // A rejected logout is swallowed: thrown in afterEach it would stop the loop, and the closers
  // after it would never run.
  closers.push(() => c.logout().catch(() => {}));
  return c;
}

async function signedIn(d: Doctor, sig?: string, device?: string): Promise<ImSocketClient> {
  const c = client(device);
  // Without a given signature a new one is requested. Tests that must present the same signature
  // again later pass it in.
  await c.login({ userID: d.imId, userSig: sig ?? (await signatureOf(d)) });
  return c;
}

/**
 * The default is the patient for whom doctorWithPatient places its order, so this pair may
 * exchange messages without further setup.
 */
async function patient(userID = 'CONSUMER2001'): Promise<PatientClient> {
  const p = await connectPatient({ baseUrl, userID, reconnectDelay: [30, 200] });
  closers.push(() => p.close());
  return p;
}

/**
 * Answers the live array, which goes on filling after the return. Call it before the action under
 * test, since earlier events are not replayed.
 */
function eventsOf(c: ImSocketClient, name: string): unknown[] {
  const seen: unknown[] = [];
  c.on(name, (ev) => seen.push(ev.data));
  return seen;
}

/** A socket of the raw protocol: frames out, answers and pushes in. */
async function rawSocket() {
  const ws = new WebSocket(wsUrl());
  const frames: any[] = [];
  ws.on('message', (d) => frames.push(JSON.parse(String(d))));
  // Created before the wait for the opening, so that a close by the server at any later moment is
  // kept and can still be awaited afterwards.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  // The error listener stays attached after the opening. A first error later on then only rejects
  // a promise that is already settled, whereas an error event without a listener would throw.
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  closers.push(() => ws.terminate());
  return { ws, frames, closed, send: (frame: unknown) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)) };
}

async function rawSignedIn(userID: string, device = 'web-' + 'r'.repeat(32)) {
  const s = await rawSocket();
  // The service signs for the user directly, so any user ID works without an HTTP sign-in. Frame
  // id 1 belongs to this login; tests number their own frames from higher ids to tell the answers
  // apart.
  s.send({ id: 1, op: 'login', params: { userID, userSig: app.services.im.genUserSig(userID), device } });
  await expect.poll(() => s.frames.find((f) => f.id === 1)).toMatchObject({ ok: true });
  return s;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('revoked sign-ins end the IM sessions', () => {
  const reset = async (d: Doctor) => {
    // the password key the app is configured with
    const publicKey = (await app.inject({ method: 'GET', url: '/app-config.json' })).json().rsaPublicKey;
    // Called directly because it returns the code, which the reset request below must present
    // along with the same phone number.
    const { code } = sendSmsCode(app.db, d.phone, 'reset', { production: true });
    return post('/ih-server/hospital/doctor/index/resetPassword', { phone: d.phone, code, password: rsaEncrypt(publicKey, 'Fresh#Pass26') });
  };
  const cancel = async (d: Doctor) => {
    return post('/ih-server/hospital/doctor/index/delect', { code: app.config.accountCancellationCode, phone: d.phone }, d.token);
  };

  it.each([
    ['a password reset', reset],
    ['an account cancellation', cancel],
  ])('%s closes every IM session of the doctor and refuses the signatures issued before it', async (_name, revoke) => {
    const d = await doctorWithPatient();
    // Both tabs share this one signature, and it is presented twice more after the revocation, so
    // those refusals concern a signature that is known to have worked.
    const sig = await signatureOf(d);
    const tab1 = await signedIn(d, sig);
    const tab2 = await signedIn(d, sig);
    // The listeners must be in place before the revocation, or the kick could arrive unseen.
    const kicks = [eventsOf(tab1, EVENT.KICKED_OUT), eventsOf(tab2, EVENT.KICKED_OUT)];
    const p = await patient();

    expect(await revoke(d)).toMatchObject({ success: true });
    await expect.poll(() => kicks.map((k) => k.length)).toEqual([1, 1]);
    expect(kicks[0][0]).toEqual({ type: TYPES.KICKED_OUT_REST_API });
    expect(tab1.isReady()).toBe(false);
    await expect(tab1.sendMessage(tab1.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: '还在吗' } }))).rejects.toBeTruthy();
    // the raw socket of a session is closed too: it can send nothing more
    const raw = await rawSocket();
    raw.send({ id: 1, op: 'login', params: { userID: d.imId, userSig: sig } });
    await expect.poll(() => raw.frames.find((f) => f.id === 1)).toMatchObject({ ok: false, code: 70001 });
    await expect(client().login({ userID: d.imId, userSig: sig })).rejects.toMatchObject({ code: 70001 });
    expect(p.received.filter((m) => m.payload.text === '还在吗')).toEqual([]);

    // a sign-in after the revocation gets a signature that works
    await sleep(5);
    // Undoes the cancellation so that the doctor can sign in again; the reset case runs it too
    // because both share this body.
    app.db.prepare('UPDATE doctors SET cancelled_at = NULL WHERE id = ?').run(d.id);
    // A signature floor is only ever raised (raiseSigFloor keeps the larger time), so the new
    // signature passes by being issued later, not because the floor was removed. The short wait
    // above puts a time gap between the two.
    const fresh = await signatureOf(d, issueToken(app.db, d.id));
    const again = await signedIn(d, fresh);
    expect(again.isReady()).toBe(true);
  });

  it('leaves other doctors signed in', async () => {
    const [a, b] = [await doctorWithPatient(), await doctorWithPatient()];
    const other = await signedIn(b);
    await signedIn(a);
    expect(await reset(a)).toMatchObject({ success: true });
    // The absence of a kick cannot be polled for, so a wrong one gets some time to arrive before
    // the checks.
    await sleep(100);
    expect(other.isReady()).toBe(true);
    await expect(other.getMyProfile()).resolves.toBeTruthy();
  });
});

describe('one user cannot flood the service', () => {
  it('takes the messages a person types and refuses a burst beyond them, over all of the user’s sockets', async () => {
    const d = await doctorWithPatient();
    const p = await patient();
    const [tab1, tab2] = [await signedIn(d), await signedIn(d)];
    // All 30 sends start before any is awaited, alternating between the tabs. Each settles to
    // 'sent' or to its error code, so one refusal does not reject the Promise.all below.
    const sends = Array.from({ length: 30 }, (_, i) => {
      const c = i % 2 ? tab2 : tab1;
      return c.sendMessage(c.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: `第${i}条` } })).then(
        () => 'sent',
        (e) => e.code,
      );
    });
    const outcomes = await Promise.all(sends);
    const sent = outcomes.filter((o) => o === 'sent').length;
    expect(sent).toBeGreaterThanOrEqual(DEFAULT_IM_LIMITS.messageBurst);
    // The extra one leaves room for budget that refills while the burst is still running.
    expect(sent).toBeLessThanOrEqual(DEFAULT_IM_LIMITS.messageBurst + 1);
    expect(outcomes.filter((o) => o !== 'sent')).toEqual(Array(30 - sent).fill(2003));
    // Counts by sender, because this patient is shared with other tests while the doctor is new.
    // The match shows that accepted messages were delivered and refused ones were not.
    await expect.poll(() => p.received.filter((m) => m.from === d.imId).length).toBe(sent);
    // the refused texts are the client's failed messages, which go out again later
    await sleep(2100);
    // Going over the message budget fails the single message and leaves the socket open, unlike
    // the frame and byte budgets, which close it.
    expect(tab1.isReady() && tab2.isReady()).toBe(true);
    await expect(tab1.sendMessage(tab1.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: '稍后' } }))).resolves.toBeTruthy();
  });

  it('takes a text as long as the input allows and refuses a longer one', async () => {
    const d = await doctorWithPatient();
    const p = await patient();
    const c = await signedIn(d);
    // The repeated character is one UTF-16 unit but three bytes in UTF-8, so a limit counted in
    // bytes would already refuse the text of exactly USER_TEXT_MAX.
    const text = (n: number) => c.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: '药'.repeat(n) } });
    await expect(c.sendMessage(text(USER_TEXT_MAX))).resolves.toBeTruthy();
    await expect(c.sendMessage(text(USER_TEXT_MAX + 1))).rejects.toMatchObject({ code: 2000, message: '消息内容过长' });
    // the back end's own sends keep their room
    expect(() => app.services.im.sendText(p.userID, d.imId, '字'.repeat(1000))).not.toThrow();
  });

  it('shares one frame budget among the sockets of a user', async () => {
    const userID = 'CONSUMER2001';
    const sockets = [await rawSignedIn(userID), await rawSignedIn(userID), await rawSignedIn(userID)];
    const codes: number[] = [];
    for (const s of sockets) void s.closed.then((code) => codes.push(code));
    // The 180 frames get ids 10 to 189, which keeps their answers apart from those to the logins
    // when they are counted.
    let id = 10;
    // 180 frames in a moment, 60 a socket: within each socket's share, past the user's burst
    for (let round = 0; round < 60; round++) for (const s of sockets) s.send({ id: id++, op: 'getMyProfile', params: {} });
    await expect.poll(() => codes.length).toBeGreaterThanOrEqual(2);
    expect(codes.every((c) => c === CLOSE_TOO_MANY_FRAMES)).toBe(true);
    const answered = sockets.reduce((n, s) => n + s.frames.filter((f) => f.id >= 10).length, 0);
    // The answers of all three sockets are added up, with a tolerance of three either way. If each
    // socket had a budget of its own, all 180 frames would be answered.
    expect(answered).toBeGreaterThanOrEqual(DEFAULT_IM_LIMITS.frameBurst - 3);
    expect(answered).toBeLessThanOrEqual(DEFAULT_IM_LIMITS.frameBurst + 3);
  });

  it('closes the sockets of a user past its byte budget', async () => {
    // Budgets belong to a user, so this test and the next ones each take another consumer;
    // CONSUMER2001 has just used up its frames.
    const s = await rawSignedIn('CONSUMER2002');
    // large frames of a message that is refused anyway: their bytes still count
    const big = JSON.stringify({ id: 9, op: 'sendMessage', params: { message: { to: 'DOCTOR1001', type: TYPES.MSG_TEXT, payload: { text: 'x'.repeat(60_000) } } } });
    // Each frame is slightly over 60,000 bytes, below the 64 KB frame limit, so what closes the
    // socket is the sum of the eight, over 480,000 bytes.
    for (let i = 0; i < 8; i++) s.send(big);
    expect(await s.closed).toBe(CLOSE_TOO_MANY_FRAMES);
    // Rounding up leaves a little room for refill: a budget of 200,000 bytes, for instance, holds
    // three whole frames, and the bound would be 4.
    expect(s.frames.filter((f) => f.id === 9).length).toBeLessThanOrEqual(Math.ceil(DEFAULT_IM_LIMITS.byteBurst / 60_000));
  });

  it('takes only small frames, and few, before a sign-in', async () => {
    const big = await rawSocket();
    // The padded signature alone makes the frame too large for a socket that has not signed in,
    // although signed-in sockets may send frames of 60,000 bytes.
    big.send(JSON.stringify({ id: 1, op: 'login', params: { userID: 'CONSUMER2003', userSig: 'x'.repeat(2000) } }));
    expect(await big.closed).toBe(CLOSE_FRAME_TOO_LARGE);

    const chatty = await rawSocket();
    // The 20 frames must exceed pendingFrameBurst for the close to happen. No login is sent, so
    // the socket stays under the limits for pending sockets throughout.
    for (let i = 0; i < 20; i++) chatty.send({ id: i, op: 'getMyProfile', params: {} });
    expect(await chatty.closed).toBe(CLOSE_TOO_MANY_FRAMES);
    expect(chatty.frames.length).toBeLessThanOrEqual(DEFAULT_IM_LIMITS.pendingFrameBurst);

    // a sign-in frame is far below the limit
    const fine = await rawSignedIn('CONSUMER2003');
    expect(fine.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses any frame above 64 KB', async () => {
    const s = await rawSignedIn('CONSUMER2004');
    // The padding is 71,680 bytes against a limit of 65,536. 1009 is the WebSocket protocol's own
    // code for a message that is too big, not one of the service's close codes.
    s.send(JSON.stringify({ id: 2, op: 'getMyProfile', params: { pad: 'x'.repeat(70 * 1024) } }));
    expect(await s.closed).toBe(1009);
  });
});

describe("a user's own messages in the user's other sessions", () => {
  it('reach the other tabs once, as sent, and not the sending tab', async () => {
    const d = await doctorWithPatient();
    const p = await patient();
    const [tab1, tab2] = [await signedIn(d), await signedIn(d)];
    const got1: ImMessage[] = [];
    const got2: ImMessage[] = [];
    // An event carries an array of messages, so they are spread into one flat list; the counts
    // below are of messages, not of events.
    tab1.on(EVENT.MESSAGE_RECEIVED, (ev) => got1.push(...(ev.data as ImMessage[])));
    tab2.on(EVENT.MESSAGE_RECEIVED, (ev) => got2.push(...(ev.data as ImMessage[])));

    const msg = tab1.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: '请按时服药' } });
    await tab1.sendMessage(msg);
    await expect.poll(() => got2.length).toBe(1);
    // The copy keeps the ID the sending tab gave the message, and its conversation is named after
    // the partner, not after the sender, as in the tab that sent it.
    expect(got2[0]).toMatchObject({ ID: msg.ID, from: d.imId, to: p.userID, flow: 'out', conversationID: `C2C${p.userID}`, status: 'success' });
    // Once tab2 and the patient both have the message, its delivery has gone round, which gives
    // the check that tab1 got nothing its meaning.
    await p.waitForMessage((m) => m.ID === msg.ID);
    expect(got1).toEqual([]);

    // the patient's reply reaches both; a send of the back end on the doctor's behalf reaches both as own
    await p.sendText(d.imId, '好的');
    // The sender is the first argument. No tab made this send, so there is none to leave out and
    // both receive it.
    app.services.im.sendText(d.imId, p.userID, '记得复诊');
    await expect.poll(() => got1.map((m) => [m.payload.text, m.flow])).toEqual([['好的', 'in'], ['记得复诊', 'out']]);
    await expect.poll(() => got2.map((m) => m.payload.text)).toEqual(['请按时服药', '好的', '记得复诊']);
  });

  it('reach a tab that was away through its catch-up', async () => {
    const d = await doctorWithPatient();
    const p = await patient();
    const [tab1, tab2] = [await signedIn(d), await signedIn(d)];
    const got2: ImMessage[] = [];
    tab2.on(EVENT.MESSAGE_RECEIVED, (ev) => got2.push(...(ev.data as ImMessage[])));
    // Set up before the connection is cut, so that the reconnection cannot happen unobserved.
    const back = new Promise((r) => tab2.on(EVENT.NET_STATE_CHANGE, (ev) => ev.data.state === TYPES.NET_STATE_CONNECTED && r(null)));
    // Cuts the connection without a closing handshake or a logout, so the client takes it for a
    // network loss and reconnects by itself after its short delay.
    (tab2 as any).socket.terminate();
    await tab1.sendMessage(tab1.createTextMessage({ to: p.userID, conversationType: 'C2C', payload: { text: '不在时发的' } }));
    await back;
    // The catch-up has to cover sent messages as well as received ones: messagesSince in the store
    // joins both directions for this.
    await expect.poll(() => got2.map((m) => [m.payload.text, m.flow])).toEqual([['不在时发的', 'out']]);
  });
});

describe('the IM service’s own database', () => {
  const made: string[] = [];
  // Runs after the tests have closed their apps, so no database file in these folders is still
  // open.
  afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanche-im-'));
    made.push(dir);
    return dir;
  };
  // Both numbers are needed: total_changes counts only rows changed through this connection, and
  // data_version moves only when another connection commits.
  const counters = (a: FastifyInstance) => [a.db.prepare('SELECT total_changes() AS n').get(), a.db.pragma('data_version', { simple: true })];

  it('lives in im.db of the data folder, so chat traffic leaves the hospital database and its caches alone', async () => {
    const dir = dataDir();
    const a = await buildApp({ dataDir: dir, env: { NODE_ENV: 'test' } });
    try {
      expect(fs.existsSync(path.join(dir, 'im.db'))).toBe(true);
      // An underscore is a wildcard in LIKE, so it is escaped: im_messages matches, while a name
      // such as images does not.
      expect(a.db.prepare("SELECT name FROM sqlite_master WHERE name LIKE 'im\\_%' ESCAPE '\\'").all()).toEqual([]);
      const im = a.services.im;
      const before = counters(a);
      // what empties the order pages' read cache: a row written on the connection, a commit of another one
      im.sendText('CONSUMER2001', 'DOCTOR1001', '医生您好');
      im.sendText('DOCTOR1001', 'CONSUMER2001', '您好');
      im.setFriendFields('DOCTOR1001', 'CONSUMER2001', { Tag_SNS_Custom_Status: '1' });
      expect(counters(a)).toEqual(before);
      // history answers the oldest message first, so the last two entries are the ones just sent,
      // whatever the seeded chat holds before them.
      expect(im.history('DOCTOR1001', 'CONSUMER2001').map((m) => m.payload.text).slice(-2)).toEqual(['医生您好', '您好']);
      // the seeded consultations' chats are there
      expect(im.isFriend('DOCTOR1001', 'CONSUMER2001')).toBe(true);
    } finally {
      await a.close();
    }
  });

  it('takes over the IM tables of a database made before it had a file of its own, once', async () => {
    const dir = dataDir();
    // This start only creates app.db with its regular tables; it must be closed before the old
    // layout is written into the file.
    await (await buildApp({ dataDir: dir, env: { NODE_ENV: 'test' } })).close();
    // the old layout: the IM tables inside app.db, with a chat
    const old = new BetterSqlite3(path.join(dir, 'app.db'));
    old.exec(fs.readFileSync(path.join(IM_MIGRATIONS_DIR, '001-im.sql'), 'utf8'));
    // As the first row of an empty table the message gets sequence 1, which is the last_seq the
    // conversation row below refers to.
    old.prepare("INSERT INTO im_messages (msg_id, from_user, to_user, type, payload, time) VALUES ('old-1', 'CONSUMER9', 'DOCTOR1001', 'TIMTextElem', '{\"text\":\"旧消息\"}', 1)").run();
    old.prepare("INSERT INTO im_conversations (owner, peer, last_seq, unread) VALUES ('DOCTOR1001', 'CONSUMER9', 1, 1)").run();
    old.prepare("INSERT INTO im_friends (owner, friend, custom_fields, added_at) VALUES ('DOCTOR1001', 'CONSUMER9', '{\"Tag_SNS_Custom_Name\":\"旧\"}', 1)").run();
    old.close();
    // The -wal and -shm files belong to im.db and must go with it, or the next start would find
    // remains of the deleted database. force ignores those that do not exist.
    for (const f of ['im.db', 'im.db-wal', 'im.db-shm']) fs.rmSync(path.join(dir, f), { force: true });

    for (let start = 0; start < 2; start++) {
      const a = await buildApp({ dataDir: dir, env: { NODE_ENV: 'test' } });
      try {
        const texts = a.services.im.history('DOCTOR1001', 'CONSUMER9').map((m) => m.payload.text);
        // On the first start only the old message is there; on the second it is followed by the
        // text sent during the first. A repeated take-over would show up here as a duplicate or a
        // lost message.
        expect(texts).toEqual(['旧消息', ...Array.from({ length: start }, (_, i) => `第${i}次启动`)]);
        expect(a.services.im.isFriend('DOCTOR1001', 'CONSUMER9')).toBe(true);
        // The old table is gone from app.db after the take-over, so a later start has nothing left
        // to copy.
        expect(a.db.prepare("SELECT name FROM sqlite_master WHERE name = 'im_messages'").get()).toBeUndefined();
        // new messages follow the old ones
        const next = a.services.im.sendText('DOCTOR1001', 'CONSUMER9', `第${start}次启动`);
        // Numbering must continue past the old message's 1, because read marks, history pages and
        // the catch-up all compare sequences.
        expect(next.sequence).toBeGreaterThan(1);
      } finally {
        await a.close();
      }
    }
  });

  it('reads a history page as two index ranges and the conversation list in one statement', () => {
    const db = app.services.im.db;
    // EXPLAIN QUERY PLAN does not run the statement, so the bound values do not matter, but
    // better-sqlite3 throws unless their number fits: nine for a history page, one for the list.
    const plan = (sql: string, n: number) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(n).fill('x')) as { detail: string }[]).map((r) => r.detail);
    const history = plan(HISTORY_PAGE, 9);
    // One range for each direction of the conversation. The strings are SQLite's own plan wording,
    // so renaming the index or its columns changes them.
    expect(history.filter((d) => d === 'SEARCH im_messages USING INDEX im_messages_pair (from_user=? AND to_user=? AND seq<?)')).toHaveLength(2);
    expect(history.filter((d) => /SCAN im_messages/.test(d))).toEqual([]);
    const list = plan(`${CONVERSATION_ROWS} ORDER BY c.last_seq DESC`, 1);
    expect(list[0]).toBe('SEARCH c USING INDEX im_conversations_owner (owner=?)');
    // No joined table may be read in full, and no temporary B-tree means that the owner index
    // already yields the rows in last_seq order, without a sort.
    expect(list.filter((d) => /^SCAN|TEMP B-TREE/.test(d))).toEqual([]);
  });
});
