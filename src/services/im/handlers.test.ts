import { describe, expect, it, vi, beforeEach } from 'vitest';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';
import { createImModule, noticesUnread, type ImModuleDeps } from './handlers';
import { EXTERNAL_MSG, SYSTEM_MSG } from './events';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(overrides: Partial<ImModuleDeps> = {}) {
  const store = { SET_ISLOGIN: vi.fn(), SET_MSG_NUM: vi.fn(), SET_USER_DATA: vi.fn(), set_pmxToken: vi.fn() };
  const client = {
    getConversationList: vi.fn(),
    sendMessage: vi.fn(),
    createTextMessage: vi.fn((o: any) => ({ ID: 'm1', type: 'TIMTextElem', ...o })),
    logout: vi.fn(async () => ({ code: 0, data: {} })),
  };
  const player = { src: '', play: vi.fn() };
  const emitted: [string, ...unknown[]][] = [];
  const deps: ImModuleDeps = {
    client: client as any,
    store: () => store,
    emit: (name, ...args) => emitted.push([name, ...args]),
    toast: vi.fn(),
    modal: vi.fn(),
    removeStorage: vi.fn(),
    reLaunch: vi.fn(),
    stopPush: vi.fn(),
    reportMessage: vi.fn(async () => ({})),
    player,
    sounds: { newOrder: () => '/assets/newOrder.mp3', newMessage: () => 'http://store/sys/common/static/images/audio/newmsg.mp3' },
    log: () => {},
    ...overrides,
  };
  const played = () => player.play.mock.calls.length;
  return { module: createImModule(deps), deps, store, client, player, emitted, played };
}

const patientText = (text = '医生您好') => ({ conversationID: 'C2CCONSUMER1', from: 'CONSUMER1', type: 'TIMTextElem', payload: { text } });
const notice = (body: unknown) => ({
  conversationID: 'C2Cadministrator',
  from: 'administrator',
  type: 'TIMTextElem',
  payload: { text: typeof body === 'string' ? body : JSON.stringify(body) },
});

describe('kick-out', () => {
  beforeEach(() => localStorage.clear());

  it('signs out here: toast, only "userinfo" removed, store and push cleared, login page', async () => {
    setStorageSync('userinfo', { id: 1, token: 't' });
    setStorageSync('rememberPhone', '13800000000');
    setStorageSync('onlineDate', '2026-01-01');
    const { module, deps, store, client } = setup({ removeStorage: removeStorageSync });
    module.onKickedOut({ name: 'kickedOut', data: { type: 'multipleAccount' } });
    expect(deps.toast).toHaveBeenCalledWith({ title: '登录过期,请重新登录', icon: 'none', duration: 1500 });
    expect(getStorageSync('userinfo')).toBe('');
    expect(getStorageSync('rememberPhone')).toBe('13800000000');
    expect(getStorageSync('onlineDate')).toBe('2026-01-01');
    expect(store.SET_ISLOGIN).toHaveBeenCalledWith(false);
    expect(store.SET_USER_DATA).toHaveBeenCalledWith({});
    expect(store.set_pmxToken).toHaveBeenCalledWith('');
    expect(deps.stopPush).toHaveBeenCalled();
    expect(deps.reLaunch).toHaveBeenCalledWith('/module/app-login/login');
    await Promise.resolve();
    expect(client.logout).toHaveBeenCalled();
  });

  it('still reaches the login page when the IM sign-out fails', async () => {
    const { module, deps, client } = setup();
    client.logout.mockRejectedValueOnce(new Error('offline'));
    module.onKickedOut({});
    await new Promise((r) => setTimeout(r));
    expect(deps.reLaunch).toHaveBeenCalledWith('/module/app-login/login');
  });
});

describe('received batches', () => {
  const cases: {
    name: string;
    batch: unknown[];
    systemMsg: number;
    dialogs: string[];
    sound: 'order' | 'message' | null;
  }[] = [
    {
      name: 'a patient message, then a circulation failure: both are handled',
      batch: [patientText(), notice({ type: 1, patientName: '王小明', errorMessage: '库存不足' })],
      systemMsg: 1,
      dialogs: ['您开具的患者（王小明）处方流转失败：库存不足，请重新开具'],
      sound: 'message',
    },
    {
      name: 'a new order and a patient message: one sound, the new-order one',
      batch: [patientText(), notice({ type: 0 }), patientText('再问一句')],
      systemMsg: 1,
      dialogs: [],
      sound: 'order',
    },
    {
      name: 'two circulation failures and a new order: one SystemMsg, two dialogs',
      batch: [
        notice({ type: 1, patientName: '甲', errorMessage: 'e1' }),
        notice({ type: 1, patientName: '乙', errorMessage: 'e2' }),
        notice({ type: 0 }),
      ],
      systemMsg: 1,
      dialogs: ['您开具的患者（甲）处方流转失败：e1，请重新开具', '您开具的患者（乙）处方流转失败：e2，请重新开具'],
      sound: 'order',
    },
    {
      name: 'a failure notice without its fields shows empty texts',
      batch: [notice({ type: 1 })],
      systemMsg: 1,
      dialogs: ['您开具的患者（）处方流转失败：，请重新开具'],
      sound: null,
    },
    { name: 'a system text that is not JSON: SystemMsg only', batch: [notice('新订单')], systemMsg: 1, dialogs: [], sound: null },
    { name: 'a notice of type 2: SystemMsg only', batch: [notice({ type: 2 })], systemMsg: 1, dialogs: [], sound: null },
    {
      name: 'a system custom message without text: SystemMsg only',
      batch: [{ conversationID: 'C2Cadministrator', type: 'TIMCustomElem', payload: { data: 'x' } }],
      systemMsg: 1,
      dialogs: [],
      sound: null,
    },
    {
      name: 'a patient custom message "Calling": no sound',
      batch: [{ conversationID: 'C2CCONSUMER1', type: 'TIMCustomElem', payload: { data: 'Calling' } }],
      systemMsg: 0,
      dialogs: [],
      sound: null,
    },
    { name: 'a new-order notice alone', batch: [notice({ type: 0 })], systemMsg: 1, dialogs: [], sound: 'order' },
    {
      name: "the doctor's own text sent from another tab: no sound",
      batch: [{ conversationID: 'C2CCONSUMER1', type: 'TIMTextElem', flow: 'out', payload: { text: '请按时服药' } }],
      systemMsg: 0,
      dialogs: [],
      sound: null,
    },
  ];

  it.each(cases)('$name', ({ batch, systemMsg, dialogs, sound }) => {
    const { module, deps, emitted, player, played } = setup();
    module.onMessageReceived({ name: 'onMessageReceived', data: batch });
    expect(emitted.filter(([n]) => n === SYSTEM_MSG)).toEqual(Array(systemMsg).fill([SYSTEM_MSG, true]));
    expect((deps.modal as any).mock.calls.map((c: any[]) => c[0])).toEqual(
      dialogs.map((content) => ({ title: '提示', content, showCancel: false })),
    );
    expect(played()).toBe(sound ? 1 : 0);
    if (sound === 'order') expect(player.src).toBe('/assets/newOrder.mp3');
    if (sound === 'message') expect(player.src).toBe('http://store/sys/common/static/images/audio/newmsg.mp3');
  });
});

describe('unread count', () => {
  const conversations = [
    { conversationID: 'C2Cadministrator', unreadCount: 2, userProfile: { userID: 'administrator' }, conversationOrderTags: { status: 1 } },
    { conversationID: 'C2CCONSUMER1', unreadCount: 1, userProfile: { userID: 'CONSUMER1' }, conversationOrderTags: { status: 10 } },
    { conversationID: 'C2CCONSUMER2', unreadCount: 4, userProfile: { userID: 'CONSUMER2' }, conversationOrderTags: { status: 1 } },
  ];

  it('subtracts the system conversation and consultations not in progress (7 - 2 - 1 = 4)', async () => {
    const { module, client, store } = setup();
    client.getConversationList.mockResolvedValue({ code: 0, data: { conversationList: conversations } });
    await module.onTotalUnreadMessage({ data: 7 });
    expect(store.SET_MSG_NUM).toHaveBeenCalledWith(4);
  });

  it('counts a text status "1" as in progress and an untagged conversation as not; no clamping', async () => {
    const { module, client, store } = setup();
    client.getConversationList.mockResolvedValue({
      code: 0,
      data: {
        conversationList: [
          { unreadCount: 3, userProfile: { userID: 'CONSUMER3' }, conversationOrderTags: { status: '1' } },
          { unreadCount: 5, userProfile: { userID: 'CONSUMER4' } },
        ],
      },
    });
    await module.onTotalUnreadMessage({ data: 8 });
    expect(store.SET_MSG_NUM).toHaveBeenLastCalledWith(3);
    await module.onTotalUnreadMessage({ data: 2 });
    expect(store.SET_MSG_NUM).toHaveBeenLastCalledWith(-3);
  });

  it('commits nothing when the conversation list cannot be read', async () => {
    const { module, client, store } = setup();
    client.getConversationList.mockRejectedValue(new Error('not ready'));
    await module.onTotalUnreadMessage({ data: 3 });
    expect(store.SET_MSG_NUM).not.toHaveBeenCalled();
  });

  it('of overlapping updates only the latest one commits, whatever order they finish in', async () => {
    const { module, client, store } = setup();
    const first = deferred<any>();
    const second = deferred<any>();
    client.getConversationList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = module.onTotalUnreadMessage({ data: 5 });
    const b = module.onTotalUnreadMessage({ data: 9 });
    second.resolve({ code: 0, data: { conversationList: [] } });
    await b;
    first.resolve({ code: 0, data: { conversationList: [] } });
    await a;
    expect(store.SET_MSG_NUM.mock.calls).toEqual([[9]]);
  });
});

describe('send helpers', () => {
  it('sendIm emits externalMsg after a confirmed send and completes with the result', async () => {
    const { module, client, emitted } = setup();
    const message = { ID: 'card' } as any;
    client.sendMessage.mockResolvedValue({ code: 0, data: { message } });
    await expect(module.sendIm(message)).resolves.toEqual({ code: 0, data: { message } });
    expect(emitted).toEqual([[EXTERNAL_MSG, message]]);
  });

  it.each([
    ['the send fails', (c: any) => c.sendMessage.mockRejectedValue({ code: 2800, message: 'offline' })],
    ['starting it throws', (c: any) => c.sendMessage.mockImplementation(() => { throw new Error('bad message'); })],
  ])('sendIm fails and emits nothing when %s', async (_n, arrange) => {
    const { module, client, emitted } = setup();
    arrange(client);
    await expect(module.sendIm({ ID: 'x' } as any)).rejects.toBeTruthy();
    expect(emitted).toEqual([]);
  });

  it('customSendTextMsg with a memberId and an empty text sends "未传消息" one-to-one to CONSUMER + memberId', async () => {
    const { module, client, emitted } = setup();
    client.sendMessage.mockResolvedValue({ code: 0, data: {} });
    await module.customSendTextMsg({ memberId: 88 }, '');
    expect(client.createTextMessage).toHaveBeenCalledWith({ to: 'CONSUMER88', conversationType: 'C2C', payload: { text: '未传消息' } });
    expect(emitted.map(([n, m]) => [n, (m as any).to])).toEqual([[EXTERNAL_MSG, 'CONSUMER88']]);
  });

  it('customSendTextMsg prefers the target `to` and conversation type', async () => {
    const { module, client } = setup();
    client.sendMessage.mockResolvedValue({ code: 0, data: {} });
    await module.customSendTextMsg({ to: 'CONSUMER9', memberId: 1, conversationType: 'GROUP' }, '请确认处方');
    expect(client.createTextMessage).toHaveBeenCalledWith({ to: 'CONSUMER9', conversationType: 'GROUP', payload: { text: '请确认处方' } });
  });

  it('customSendTextMsg fails without emitting when the send fails or no recipient is known', async () => {
    const { module, client, emitted } = setup();
    client.sendMessage.mockRejectedValue({ code: 70013 });
    await expect(module.customSendTextMsg({ memberId: 2 }, 'hi')).rejects.toEqual({ code: 70013 });
    await expect(module.customSendTextMsg({}, 'hi')).rejects.toThrow('no recipient');
    expect(emitted).toEqual([]);
  });
});

describe('auto-message report', () => {
  it('is single-flight: events while a report is pending are dropped, not queued', async () => {
    const pending = deferred<unknown>();
    const reportMessage = vi.fn().mockReturnValueOnce(pending.promise).mockResolvedValue({});
    const { module } = setup({ reportMessage });
    module.onSendMsg(31);
    module.onSendMsg(31);
    await Promise.resolve();
    expect(reportMessage).toHaveBeenCalledTimes(1);
    expect(reportMessage).toHaveBeenCalledWith(31);
    pending.reject(new Error('500'));
    await new Promise((r) => setTimeout(r));
    module.onSendMsg(32);
    await Promise.resolve();
    expect(reportMessage).toHaveBeenCalledTimes(2);
    expect(reportMessage).toHaveBeenLastCalledWith(32);
  });
});

describe('unread system notices at a sign-in', () => {
  const listOf = (...conversationList: { conversationID: string; unreadCount: number }[]) => ({
    getConversationList: vi.fn(async () => ({ code: 0, data: { conversationList } })),
  });

  it.each([
    ['an unread notice', listOf({ conversationID: 'C2CCONSUMER2001', unreadCount: 0 }, { conversationID: 'C2Cadministrator', unreadCount: 2 }), true],
    ['notices all read', listOf({ conversationID: 'C2Cadministrator', unreadCount: 0 }), false],
    ["only patients' messages unread", listOf({ conversationID: 'C2CCONSUMER2001', unreadCount: 4 }), false],
    ['no conversation at all', listOf(), false],
    ['a list that cannot be read', { getConversationList: vi.fn(async () => Promise.reject(new Error('offline'))) }, true],
  ])('%s', async (_case, client, unread) => {
    await expect(noticesUnread(client as never)).resolves.toBe(unread);
  });
});
