/*
 * Runs the IM service inside the real app and talks to it as doctors and patients would, through
 * the protocol client, HTTP routes and now and then a raw socket. One app with an in-memory
 * database and one demo doctor serves the whole run, so messages and unread counts of earlier
 * tests are still there in later ones. The setup gives most of the patients an order with that
 * doctor, since without one the two may not write to each other. Clients are collected as they are
 * made and signed out before the app closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../app';
import { issueToken } from '../lib/auth';
import { findDoctorByPhone } from '../lib/doctors';
import { EVENT, TYPES } from '@contract/im/constants';
import { ImSocketClient } from '@contract/im/client';
import type { ImMessage } from '@contract/im/types';
import { connectPatient, type PatientClient } from './patientClient';
import { signUserSig } from './userSig';

/**
 * Goes into IM_SECRET_KEY before the app is built, and is also used below to sign a forged
 * signature with the service's own key.
 */
const SECRET = 'test-secret-of-the-im-service-0123456789';
const SDK = 1400000000;
let app: FastifyInstance;
let baseUrl: string;
let doctorId: string;
let token: string;
const open: { close(): Promise<unknown> }[] = [];

/**
 * Makes a client that is not signed in yet. Clients given the same device name count as tabs of
 * one browser; the name is passed as a function because that is what the option takes.
 */
function client(device?: string): ImSocketClient {
  const c = new ImSocketClient({
    SDKAppID: SDK,
    url: baseUrl.replace('http', 'ws') + '/im/ws',
    WebSocket: WebSocket as any,
    reconnectDelay: [30, 200],
    device: device === undefined ? undefined : () => device,
  });
  // Registered before any sign-in, so the client is cleaned up even when its test fails halfway.
  open.push({ close: () => c.logout() });
  return c;
}

/**
 * Comes back already signed in: no signature is given, so connectPatient fetches one from the dev
 * route.
 */
async function patient(userID: string): Promise<PatientClient> {
  const p = await connectPatient({ baseUrl, userID, reconnectDelay: [30, 200] });
  open.push(p);
  return p;
}

/**
 * Resolves with the data of the first event that match accepts and ignores the others. Call it
 * before the action that causes the event, and await it afterwards; an event fired earlier is not
 * seen.
 */
function nextEvent(c: ImSocketClient, name: string, match: (data: any) => boolean = () => true, ms = 5000): Promise<any> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${ms} ms`)), ms);
    const h = (ev: { data?: any }) => {
      if (!match(ev.data)) return;
      clearTimeout(timer);
      c.off(name, h);
      resolve(ev.data);
    };
    c.on(name, h);
  });
}

/**
 * Posts as the demo doctor unless another token is given. The default is read at each call, so it
 * picks up the token that beforeAll sets. A string body goes out unchanged, anything else as JSON.
 */
async function post(url: string, body: unknown, tok = token) {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const res = await app.inject({ method: 'POST', url, headers: { TOKEN: `applet:${tok}`, 'content-type': 'application/json' }, payload });
  return res.json();
}

beforeAll(async () => {
  // Must be set before the service exists, because the key is read from the environment when the
  // service is made.
  process.env.IM_SECRET_KEY = SECRET;
  app = await buildApp({ dbFile: ':memory:' });
  // inject() needs no port, but the WebSocket clients do, so the app really listens; port 0 lets
  // the system choose a free one, read back on the next line.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address() as { port: number };
  baseUrl = `http://127.0.0.1:${addr.port}`;
  const doctor = findDoctorByPhone(app.db, app.config.demoPhone)!;
  doctorId = `DOCTOR${doctor.medicalStaffId}`;
  token = issueToken(app.db, doctor.id);
  // the patients these tests play have orders with the demo doctor
  for (const member of [7001, 7002, 7003, 7004, 7009, 7010, 7020, 7030, 7040, 7050, 7051]) orderWith(doctor.id, member);
});

/** An order of `member` with the doctor, the relation that lets the two talk. */
function orderWith(doctorRowId: number, member: number) {
  const db = app.db;
  // The number is padded to eight digits to make a full phone number: member 7001 gets
  // 13900007001. OR IGNORE leaves a member that exists already as it is.
  db.prepare("INSERT OR IGNORE INTO members (id, nickname, phone, create_time) VALUES (?, ?, ?, '2026-01-01 08:00:00')").run(member, `患者${member}`, `139${String(member).padStart(8, '0')}`);
  db.prepare("INSERT OR IGNORE INTO outpatients (id, member_id, name, sex, age, create_time) VALUES (?, ?, ?, 1, 30, '2026-01-01 08:00:00')").run(member, member, `患者${member}`);
  // The random part keeps order_num distinct if the same pair gets a second order. The member's id
  // doubles as the outpatient's id, which is why the two rows above go in first.
  db.prepare(
    "INSERT INTO consult_orders (order_num, doctor_id, member_id, outpatient_id, type, status, order_time) VALUES (?, ?, ?, ?, 1, 10, '2026-01-01 09:00:00')",
  ).run(`T${doctorRowId}-${member}-${Math.random()}`, doctorRowId, member, member);
}

afterAll(async () => {
  // A client may already be signed out or kicked out by its test, so a failing logout is ignored
  // and the rest are still closed.
  for (const c of open) await c.close().catch(() => {});
  await app.close();
  delete process.env.IM_SECRET_KEY;
});

/**
 * Gets its signature from the same endpoint as the real app, not from the service directly. Keep
 * one doctor client per test: a later sign-in of the same user from another device ends the
 * earlier session.
 */
async function doctorClient(): Promise<ImSocketClient> {
  const sig = (await post('/ih-server/common/method/generateTencentSign', { id: doctorId })).result;
  const c = client();
  await c.login({ userID: doctorId, userSig: sig });
  return c;
}

describe('user signatures', () => {
  it('issues a signature only for the signed-in doctor, and it signs that doctor in', async () => {
    // The token belongs to the demo doctor, so asking for another doctor's id has to fail even
    // though the caller is signed in.
    const other = await post('/ih-server/common/method/generateTencentSign', { id: 'DOCTOR999999' });
    expect(other.success).toBe(false);
    const noToken = await app.inject({ method: 'POST', url: '/ih-server/common/method/generateTencentSign', payload: { id: doctorId } });
    expect(noToken.json().code).toBe(-201);
    const own = await post('/ih-server/common/method/generateTencentSign', { id: doctorId });
    expect(own.success).toBe(true);
    const c = client();
    // repeatLogin is false for a client's first sign-in; the reconnect test below shows the case
    // where it is true.
    await expect(c.login({ userID: doctorId, userSig: own.result })).resolves.toMatchObject({ data: { repeatLogin: false } });
    expect(c.isReady()).toBe(true);
    await c.logout();
  });

  it('ends no later than the sign-in that asked for it', async () => {
    // The part of a signature before the first dot is base64url JSON. It can be read without the
    // key, and its expireAt counts in seconds.
    const claims = (sig: string) => JSON.parse(Buffer.from(sig.split('.')[0], 'base64url').toString()) as { expireAt: number };
    // The last argument is the lifetime of the token in milliseconds, so this sign-in ends after
    // 90 seconds.
    const short = issueToken(app.db, findDoctorByPhone(app.db, app.config.demoPhone)!.id, 90_000);
    const sig = (await post('/ih-server/common/method/generateTencentSign', {}, short)).result;
    // Worked out after the token was issued, so it can't be earlier than the token's real end and
    // is a sound upper bound. The lower bound leaves 5 seconds for the calls in between.
    const tokenEnd = Math.floor(Date.now() / 1000) + 90;
    expect(claims(sig).expireAt).toBeLessThanOrEqual(tokenEnd);
    expect(claims(sig).expireAt).toBeGreaterThan(tokenEnd - 5);
    // a long sign-in keeps the service's own lifetime
    const long = (await post('/ih-server/common/method/generateTencentSign', {})).result;
    expect(claims(long).expireAt).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + app.services.im.userSigTtl);
  });

  // The signatures are made by functions because this table is built while the tests are
  // collected, before beforeAll has created the app. A lifetime of -5 gives a signature that is
  // already over, with a code of its own, 70001; the other cases share 70003. The expireAt of 9e9
  // seconds lies far ahead, so in that case the key is what gets refused.
  it.each([
    ['another user’s signature', () => app.services.im.genUserSig('CONSUMER1'), 70003],
    ['a tampered signature', () => app.services.im.genUserSig(doctorId).replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A')), 70003],
    ['a signature of another key', () => signUserSig(Buffer.from('x'.repeat(32)), { userID: doctorId, sdkAppId: SDK, expireAt: 9e9 }), 70003],
    ['an expired signature', () => app.services.im.genUserSig(doctorId, -5), 70001],
    ['garbage', () => 'not-a-signature', 70003],
  ])('refuses sign-in with %s', async (_name, sig, code) => {
    const c = client();
    await expect(c.login({ userID: doctorId, userSig: sig() })).rejects.toMatchObject({ code });
    expect(c.isReady()).toBe(false);
  });

  it('never signs anyone in as "administrator", not even with a valid signature', async () => {
    expect(() => app.services.im.genUserSig('administrator')).toThrow();
    // Signed with the service's own key and far from expiry, so the signature itself holds. The
    // answer is 70013 and not 70003, which shows that the name is refused.
    const forged = signUserSig(Buffer.from(SECRET), { userID: 'administrator', sdkAppId: SDK, expireAt: 9e9 });
    await expect(client().login({ userID: 'administrator', userSig: forged })).rejects.toMatchObject({ code: 70013 });
    const dev = await app.inject({ method: 'POST', url: '/dev/im/usersig', payload: { userID: 'administrator' } });
    expect(dev.json().success).toBe(false);
  });
});

describe('sessions', () => {
  it('a second sign-in of the same user kicks out the first', async () => {
    const first = await patient('CONSUMER7001');
    // Listens before the second sign-in, since the kick may arrive while that sign-in is still
    // being awaited.
    const kicked = nextEvent(first.client, EVENT.KICKED_OUT);
    const second = await patient('CONSUMER7001');
    await expect(kicked).resolves.toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT });
    // The kicked client refuses further requests with 6014, while the newer session goes on
    // working.
    await expect(first.client.getConversationList()).rejects.toMatchObject({ code: 6014 });
    await expect(second.client.getConversationList()).resolves.toBeTruthy();
  });

  it('sessions of one device (tabs of a browser) stay signed in side by side; another device kicks them out', async () => {
    const userID = 'CONSUMER7009';
    const signIn = async (device: string) => {
      const c = client(device);
      await c.login({ userID, userSig: app.services.im.genUserSig(userID) });
      return c;
    };
    // The repeated letter stands for the device: both tabs carry the "a" name and share a session,
    // and the "b" name further down is the other device that ends them both.
    const tab1 = await signIn('web-' + 'a'.repeat(32));
    // Counts kicks from before the second tab signs in, so one at any point up to the check below
    // is noticed.
    let kicks = 0;
    tab1.on(EVENT.KICKED_OUT, () => kicks++);
    const tab2 = await signIn('web-' + 'a'.repeat(32));
    // both receive what is sent to the user
    const doc = await doctorClient();
    const got1 = nextEvent(tab1, EVENT.MESSAGE_RECEIVED);
    const got2 = nextEvent(tab2, EVENT.MESSAGE_RECEIVED);
    await doc.sendMessage(doc.createTextMessage({ to: userID, conversationType: 'C2C', payload: { text: '两个标签页' } }));
    await expect(got1).resolves.toHaveLength(1);
    await expect(got2).resolves.toHaveLength(1);
    expect(kicks).toBe(0);
    await expect(tab1.getConversationList()).resolves.toBeTruthy();

    // Fresh waits for both tabs, set up before the other device signs in, because one sign-in has
    // to end both sessions.
    const kicked1 = nextEvent(tab1, EVENT.KICKED_OUT);
    const kicked2 = nextEvent(tab2, EVENT.KICKED_OUT);
    const phone = await signIn('web-' + 'b'.repeat(32));
    await expect(kicked1).resolves.toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT });
    await expect(kicked2).resolves.toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT });
    await expect(phone.getConversationList()).resolves.toBeTruthy();
  });

  it('the sender is the signed-in user; nobody sends as or to "administrator"', async () => {
    const doc = await doctorClient();
    const p = await patient('CONSUMER7002');
    const forged = doc.createTextMessage({ to: 'CONSUMER7002', conversationType: 'C2C', payload: { text: 'x' } });
    (forged as any).from = 'administrator';
    // the client never sends `from`; a raw frame that does is refused
    const raw = new WebSocket(baseUrl.replace('http', 'ws') + '/im/ws');
    await new Promise((r) => raw.once('open', r));
    const answers: any[] = [];
    raw.on('message', (d) => answers.push(JSON.parse(String(d))));
    // The three frames go out without waiting for the sign-in to be answered, so the service has
    // to take the frames of a connection in order. Replies are told apart by id, and waiting for
    // the third implies that the first two have been answered.
    raw.send(JSON.stringify({ id: 1, op: 'login', params: { userID: 'CONSUMER7003', userSig: app.services.im.genUserSig('CONSUMER7003') } }));
    raw.send(JSON.stringify({ id: 2, op: 'sendMessage', params: { message: { from: 'administrator', to: doctorId, type: TYPES.MSG_TEXT, payload: { text: 'fake notice' } } } }));
    raw.send(JSON.stringify({ id: 3, op: 'sendMessage', params: { message: { to: 'administrator', type: TYPES.MSG_TEXT, payload: { text: 'hi' } } } }));
    await expect.poll(() => answers.filter((a) => a.id === 3).length).toBe(1);
    raw.close();
    expect(answers.find((a) => a.id === 1).ok).toBe(true);
    expect(answers.find((a) => a.id === 2)).toMatchObject({ ok: false, code: 70013 });
    expect(answers.find((a) => a.id === 3)).toMatchObject({ ok: false, code: 70013 });

    const sent = await doc.sendMessage(doc.createTextMessage({ to: 'CONSUMER7002', conversationType: 'C2C', payload: { text: '您好' } }));
    // The same message is "out" for its sender and "in" for its receiver, and each side names the
    // conversation after the other: the patient below sees "C2C" plus the doctor's id.
    expect(sent.data.message).toMatchObject({ from: doctorId, status: 'success', flow: 'out' });
    const got = await p.waitForMessage((m) => m.payload.text === '您好');
    expect(got).toMatchObject({ from: doctorId, to: 'CONSUMER7002', conversationID: `C2C${doctorId}`, flow: 'in' });

    // the back end's own notice reaches the doctor in "C2Cadministrator"
    const notice = nextEvent(doc, EVENT.MESSAGE_RECEIVED, (list: ImMessage[]) => list.some((m) => m.from === 'administrator'));
    app.services.im.sendAsAdmin(doctorId, JSON.stringify({ type: 0 }));
    const [m] = await notice;
    expect(m).toMatchObject({ conversationID: 'C2Cadministrator', type: TYPES.MSG_TEXT, payload: { text: '{"type":0}' } });
  });

  it('after a dropped connection the client reconnects and receives what arrived meanwhile', async () => {
    // The delay is fixed at 400 ms, longer than in the other clients, to leave time for two
    // messages to be sent while the doctor is offline.
    const doc = new ImSocketClient({ SDKAppID: SDK, url: baseUrl.replace('http', 'ws') + '/im/ws', WebSocket: WebSocket as any, reconnectDelay: [400, 400] });
    open.push({ close: () => doc.logout() });
    await doc.login({ userID: doctorId, userSig: (await post('/ih-server/common/method/generateTencentSign', {})).result });
    const p = await patient('CONSUMER7004');
    await p.sendText(doctorId, 'before');
    const states: string[] = [];
    doc.on(EVENT.NET_STATE_CHANGE, (ev) => states.push(ev.data.state));
    const received: string[] = [];
    doc.on(EVENT.MESSAGE_RECEIVED, (ev) => received.push(...(ev.data as ImMessage[]).map((m) => m.payload.text)));
    const reconnected = nextEvent(doc, EVENT.NET_STATE_CHANGE, (d) => d.state === TYPES.NET_STATE_CONNECTED);
    // Cuts the connection without a logout, so the client treats it as a network failure and
    // reconnects by itself.
    (doc as any).socket.terminate();
    await p.sendText(doctorId, 'while away 1');
    await p.sendText(doctorId, 'while away 2');
    await reconnected;
    // Each missed message arrives once and in the order sent. "before" is absent because it was
    // delivered earlier, so the catch-up starts after the last message seen.
    await expect.poll(() => received).toEqual(['while away 1', 'while away 2']);
    expect(states).toEqual([TYPES.NET_STATE_DISCONNECTED, TYPES.NET_STATE_CONNECTING, TYPES.NET_STATE_CONNECTED]);
    await p.sendText(doctorId, 'after');
    // Comparing the whole list again shows that live delivery goes on without repeating the
    // messages caught up on.
    await expect.poll(() => received).toEqual(['while away 1', 'while away 2', 'after']);

    // a sign-in while the connection is down (the app coming to the foreground) keeps the catch-up
    const down = nextEvent(doc, EVENT.NET_STATE_CHANGE, (d) => d.state === TYPES.NET_STATE_DISCONNECTED);
    (doc as any).socket.terminate();
    // Waits until the client itself has noticed the loss; signing in sooner would meet a
    // connection it still takes for open.
    await down;
    expect(doc.isReady()).toBe(false);
    await p.sendText(doctorId, 'while away 3');
    const fresh = (await post('/ih-server/common/method/generateTencentSign', {})).result;
    // repeatLogin is true although the client is not ready: it still counts as signed in while its
    // connection is down. The new sign-in must not reset its place in the messages, or "while away
    // 3" would be lost.
    await expect(doc.login({ userID: doctorId, userSig: fresh })).resolves.toMatchObject({ data: { repeatLogin: true } });
    await expect.poll(() => received.at(-1)).toBe('while away 3');
  });
});

describe('conversations', () => {
  it('pages history by 15 with a cursor until complete', async () => {
    const doc = await doctorClient();
    const p = await patient('CONSUMER7010');
    // Odd numbers come from the patient and even ones from the doctor, so m1 is incoming and m2
    // outgoing for the doctor; the checks on the third page use this. The messages are written
    // through the service, without a client.
    for (let i = 1; i <= 40; i++) app.services.im.sendText(i % 2 ? 'CONSUMER7010' : doctorId, i % 2 ? doctorId : 'CONSUMER7010', `m${i}`);
    const texts = (list: ImMessage[]) => list.map((m) => m.payload.text);
    const page1 = (await doc.getMessageList({ conversationID: 'C2CCONSUMER7010', count: 15 })).data;
    // Paging runs from the newest message back, but each page reads oldest first. The 40 messages
    // split into m26 to m40, m11 to m25 and m1 to m10; the last page has 10 and is marked
    // complete.
    expect(texts(page1.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${26 + i}`));
    expect(page1.isCompleted).toBe(false);
    const page2 = (await doc.getMessageList({ conversationID: 'C2CCONSUMER7010', nextReqMessageID: page1.nextReqMessageID, count: 15 })).data;
    expect(texts(page2.messageList)).toEqual(Array.from({ length: 15 }, (_, i) => `m${11 + i}`));
    const page3 = (await doc.getMessageList({ conversationID: 'C2CCONSUMER7010', nextReqMessageID: page2.nextReqMessageID, count: 15 })).data;
    expect(texts(page3.messageList)).toEqual(Array.from({ length: 10 }, (_, i) => `m${1 + i}`));
    expect(page3.isCompleted).toBe(true);
    expect(page3.messageList[0]).toMatchObject({ flow: 'in', from: 'CONSUMER7010' });
    expect(page3.messageList[1]).toMatchObject({ flow: 'out', from: doctorId });
    // a cursor of another conversation is refused, a count above 15 is cut to 15
    await expect(doc.getMessageList({ conversationID: 'C2CCONSUMER7011', nextReqMessageID: page1.nextReqMessageID })).rejects.toBeTruthy();
    expect((await doc.getMessageList({ conversationID: 'C2CCONSUMER7010', count: 50 })).data.messageList).toHaveLength(15);
    await p.close();
  });

  it('counts unread messages per conversation and clears them with a read mark the peer sees', async () => {
    const doc = await doctorClient();
    const p = await patient('CONSUMER7020');
    const totals: number[] = [];
    doc.on(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (ev) => totals.push(ev.data));
    const before = totals.length;
    // Messages from earlier tests may still be unread for this doctor, so the totals are compared
    // with this starting sum and not with zero.
    const base = (await doc.getConversationList()).data.conversationList.reduce((n, c) => n + c.unreadCount, 0);
    for (const t of ['一', '二', '三']) await p.sendText(doctorId, t);
    // The count arrives as a push after the send has been answered, so it is polled for and not
    // read at once.
    await expect.poll(() => totals.at(-1)).toBe(base + 3);
    expect(totals.length).toBeGreaterThan(before);
    const list = (await doc.getConversationList()).data.conversationList;
    const conv = list.find((c) => c.conversationID === 'C2CCONSUMER7020')!;
    expect(conv).toMatchObject({ unreadCount: 3, lastMessage: { messageForShow: '三', fromAccount: 'CONSUMER7020' } });
    expect(conv.userProfile.userID).toBe('CONSUMER7020');
    // records handed out are updated in place, so fields a screen attaches survive
    (conv as any).conversationOrderTags = { status: 1 };

    // These are the patient's own copies. The same array is checked again after the doctor has
    // read the messages, which shows that the records already handed out are changed in place.
    const mine = (await p.client.getMessageList({ conversationID: `C2C${doctorId}` })).data.messageList;
    expect(mine.every((m) => m.isPeerRead === false)).toBe(true);
    // Set up before the doctor marks the conversation as read. The event carries the messages that
    // became read, oldest first.
    const peerRead = nextEvent(p.client, EVENT.MESSAGE_READ_BY_PEER);
    await doc.setMessageRead({ conversationID: 'C2CCONSUMER7020' });
    const readList: ImMessage[] = await peerRead;
    expect(readList.map((m) => m.payload.text)).toEqual(['一', '二', '三']);
    expect(mine.every((m) => m.isPeerRead)).toBe(true);
    await expect.poll(() => totals.at(-1)).toBe(base);
    const again = (await doc.getConversationList()).data.conversationList.find((c) => c.conversationID === 'C2CCONSUMER7020')!;
    // toBe compares identity: the second list must hold the very same object, or the tag attached
    // above would be lost.
    expect(again).toBe(conv);
    expect(again.unreadCount).toBe(0);
    expect((again as any).conversationOrderTags).toEqual({ status: 1 });
    const history = (await doc.getMessageList({ conversationID: 'C2CCONSUMER7020' })).data.messageList;
    expect(history.every((m) => m.isRead)).toBe(true);
  });

  it('gives profiles and friend profiles with their custom fields', async () => {
    const doc = await doctorClient();
    app.services.im.setProfile('CONSUMER7030', { nick: '王女士', avatar: 'https://img.example/a.png' });
    // Creates the friend entry the lookup below finds. CONSUMER7031 gets none and therefore comes
    // back in the failure list, without making the whole request fail.
    app.services.im.setFriendFields(doctorId, 'CONSUMER7030', { Tag_SNS_Custom_Name: '王小明', Tag_SNS_Custom_Status: '1' });
    await doc.updateMyProfile({ nick: '林医生', avatar: 'http://127.0.0.1/a.png' });
    expect((await doc.getMyProfile()).data).toMatchObject({ userID: doctorId, nick: '林医生', avatar: 'http://127.0.0.1/a.png' });
    // An avatar has to be a web address; a script address is refused.
    await expect(doc.updateMyProfile({ avatar: 'javascript:alert(1)' })).rejects.toBeTruthy();
    const friends = (await doc.getFriendProfile({ userIDList: ['CONSUMER7030', 'CONSUMER7031'] })).data;
    expect(friends.friendList).toHaveLength(1);
    expect(friends.friendList[0]).toMatchObject({ userID: 'CONSUMER7030', profile: { nick: '王女士' } });
    expect(friends.friendList[0].friendCustomField).toEqual([
      { key: 'Tag_SNS_Custom_Name', value: '王小明' },
      { key: 'Tag_SNS_Custom_Status', value: '1' },
    ]);
    expect(friends.failureUserIDList.map((f) => f.userID)).toEqual(['CONSUMER7031']);
    const users = (await doc.getUserProfile({ userIDList: ['CONSUMER7030'] })).data;
    expect(users[0]).toMatchObject({ userID: 'CONSUMER7030', nick: '王女士' });
    const profile = (await doc.getConversationProfile('C2CCONSUMER7030')).data.conversation;
    expect(profile).toMatchObject({ conversationID: 'C2CCONSUMER7030', type: 'C2C', unreadCount: 0, userProfile: { nick: '王女士' } });
  });

  it('refuses file messages whose address is not an uploaded file', async () => {
    const p = await patient('CONSUMER7040');
    // Calls the client's internal request method, so the payload reaches the service as written
    // here and the service's own check is what answers. The codes differ: 2000 for a bad file
    // address, 2001 for an unknown message type.
    const raw = (p.client as any).request.bind(p.client);
    await expect(
      raw('sendMessage', { message: { to: doctorId, type: TYPES.MSG_IMAGE, payload: { imageInfoArray: [{ url: 'javascript:alert(1)' }] } } }),
    ).rejects.toMatchObject({ code: 2000 });
    await expect(raw('sendMessage', { message: { to: doctorId, type: 'TIMWhatever', payload: {} } })).rejects.toMatchObject({ code: 2001 });
  });
});

describe('who may talk to whom', () => {
  it('a doctor reaches only the patients of own orders, a patient only its doctors', async () => {
    const doc = await doctorClient();
    // CONSUMER7099 is missing from the members given an order in beforeAll, which makes this
    // patient a stranger to the doctor. Signing in still works; it is sending that needs the
    // relation.
    const stranger = await patient('CONSUMER7099');
    const send = (c: ImSocketClient, to: string) => c.sendMessage(c.createTextMessage({ to, conversationType: 'C2C', payload: { text: 'hi' } }));
    // A patient without an order, another doctor, a member number of zero and a name of neither
    // kind. The refusal text depends on the sender alone, so the four answers are the same and
    // don't tell whether the target exists. The target is passed to expect as well, to name the
    // failing case.
    for (const to of ['CONSUMER7099', 'DOCTOR1002', 'CONSUMER0', 'nobody']) {
      await expect(send(doc, to), to).rejects.toMatchObject({ code: 70013, message: '只能给本人订单的患者发消息' });
    }
    await expect(send(stranger.client, doctorId)).rejects.toMatchObject({ code: 70013, message: '只能给为您接诊的医生发消息' });
    // Two patients are never related, whatever orders they have, because the policy needs one
    // doctor and one consumer.
    await expect(send(stranger.client, 'CONSUMER7002')).rejects.toMatchObject({ code: 70013 });
    // Looks in the table itself to show that a refused message leaves no row behind, not merely
    // that the sender got an error.
    expect(app.services.im.db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE to_user IN ('CONSUMER7099', 'DOCTOR1002', 'CONSUMER0', 'nobody') OR from_user = 'CONSUMER7099'").get()).toEqual({ n: 0 });
    // the relation is an order of the two, in any status
    const p = await patient('CONSUMER7002');
    await expect(send(p.client, doctorId)).resolves.toBeTruthy();
    await expect(send(doc, 'CONSUMER7002')).resolves.toBeTruthy();
  });

  it('shows profiles of patients to their doctors only', async () => {
    // This profile exists, but the patient has no order with the doctor, so its absence below
    // comes from the policy and not from missing data.
    app.services.im.setProfile('CONSUMER7098', { nick: '陌生人' });
    app.services.im.setProfile('CONSUMER7030', { nick: '王女士' });
    const doc = await doctorClient();
    const users = (await doc.getUserProfile({ userIDList: ['CONSUMER7098', 'CONSUMER7030', doctorId] })).data;
    // A list request drops the hidden profile silently, while asking for that one conversation
    // fails with 2002. The doctor's own profile is returned although the policy does not relate a
    // user to themselves, so the service has to allow that case apart from the policy.
    expect(users.map((u) => u.userID)).toEqual(['CONSUMER7030', doctorId]);
    await expect(doc.getConversationProfile('C2CCONSUMER7098')).rejects.toMatchObject({ code: 2002 });
    await expect(doc.getConversationProfile('C2CCONSUMER7030')).resolves.toBeTruthy();
  });
});

describe('conversation updates', () => {
  it('a message pushes the one changed conversation, which the client merges into its list', async () => {
    const doc = await doctorClient();
    const a = await patient('CONSUMER7003');
    const b = await patient('CONSUMER7001');
    await a.sendText(doctorId, '第一');
    await b.sendText(doctorId, '第二');
    const pushes: any[] = [];
    // Reads the frames on the client's socket, since its events show the merged list and not which
    // kind of push caused it. It is attached after the first two messages, so that the third is
    // the one measured.
    (doc as any).socket.on('message', (d: any) => {
      const f = JSON.parse(String(d));
      if (f.push) pushes.push(f);
    });
    const lists: any[][] = [];
    doc.on(EVENT.CONVERSATION_LIST_UPDATED, (ev) => lists.push(ev.data));
    await a.sendText(doctorId, '第三');
    await expect.poll(() => lists.length).toBeGreaterThan(0);
    const changed = pushes.filter((f) => f.push === 'conversation' || f.push === 'conversations');
    // Expects exactly one push for the changed conversation and no push of the full list.
    expect(changed.map((f) => [f.push, f.data.conversation?.conversationID])).toEqual([['conversation', 'C2CCONSUMER7003']]);
    const ids = lists.at(-1)!.map((c) => c.conversationID);
    // The latest message comes first: CONSUMER7003 has just written again and moves ahead of
    // CONSUMER7001, who wrote second. Older conversations from other tests may follow, so two
    // entries are compared.
    expect(ids.slice(0, 2)).toEqual(['C2CCONSUMER7003', 'C2CCONSUMER7001']);
    const total = (await doc.getConversationList()).data.conversationList.reduce((n, c) => n + c.unreadCount, 0);
    // The push carries the unread total over the doctor's whole list, not just that of the changed
    // conversation.
    expect(changed[0].data.totalUnread).toBe(total);
  });
});

describe('file messages', () => {
  it('uploads the file through the upload endpoint with the doctor token, then sends its address', async () => {
    const sig = (await post('/ih-server/common/method/generateTencentSign', {})).result;
    const doc = new ImSocketClient({
      SDKAppID: SDK,
      url: baseUrl.replace('http', 'ws') + '/im/ws',
      WebSocket: WebSocket as any,
      // The upload address may be a function or, as for the client without a token below, a plain
      // string. The headers are a function too.
      uploadUrl: () => `${baseUrl}/ih-server/sys/common/upload`,
      uploadHeaders: () => ({ TOKEN: `applet:${token}` }),
    });
    open.push({ close: () => doc.logout() });
    await doc.login({ userID: doctorId, userSig: sig });
    const p = await patient('CONSUMER7050');
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    const progress: number[] = [];
    const msg = doc.createImageMessage({
      to: 'CONSUMER7050',
      conversationType: 'C2C',
      payload: { file: new Blob([png], { type: 'image/png' }) },
      // Progress is a fraction, so a finished upload ends at 1.
      onProgress: (n) => progress.push(n),
    });
    await doc.sendMessage(msg);
    // Sending updates the message object the caller holds: its status changes and the local file
    // gives way to the uploaded address. The pattern shows that the stored name is 32 hex digits
    // plus the extension.
    expect(msg.status).toBe('success');
    expect(msg.payload.imageInfoArray[0].url).toMatch(new RegExp(`^${baseUrl}/uploads/[0-9a-f]{32}\\.png$`));
    expect(progress.at(-1)).toBe(1);
    const got = await p.waitForMessage((m) => m.type === TYPES.MSG_IMAGE);
    expect(got.payload.imageInfoArray[0].url).toBe(msg.payload.imageInfoArray[0].url);

    // without the token the upload is refused and the message fails
    const noToken = new ImSocketClient({ SDKAppID: SDK, url: baseUrl.replace('http', 'ws') + '/im/ws', WebSocket: WebSocket as any, uploadUrl: `${baseUrl}/ih-server/sys/common/upload` });
    open.push({ close: () => noToken.logout() });
    await noToken.login({ userID: 'CONSUMER7051', userSig: app.services.im.genUserSig('CONSUMER7051') });
    const failed = noToken.createImageMessage({ to: doctorId, conversationType: 'C2C', payload: { file: new Blob([png]) } });
    // The upload comes before the send, so its refusal rejects sendMessage with 2250 and marks the
    // caller's message as failed.
    await expect(noToken.sendMessage(failed)).rejects.toMatchObject({ code: 2250 });
    expect(failed.status).toBe('fail');
  });
});

describe('push client registration', () => {
  it('stores the device identifier of the signed-in doctor', async () => {
    // Passes a JSON string, which post() sends unchanged, where the call with an empty identifier
    // below passes an object; both reach the route as JSON.
    const res = await post('/ih-server/hospital/doctor/index/setUniPushClientid', JSON.stringify({ uniPushClientid: 'web-0123456789abcdef' }));
    expect(res.success).toBe(true);
    // Reads without a condition, which works as long as this test is the one that registers a
    // device in the shared database.
    const row = app.db.prepare('SELECT client_id FROM doctor_push_clients').get() as { client_id: string };
    expect(row.client_id).toBe('web-0123456789abcdef');
    expect((await post('/ih-server/hospital/doctor/index/setUniPushClientid', { uniPushClientid: '' })).success).toBe(false);
  });
});
