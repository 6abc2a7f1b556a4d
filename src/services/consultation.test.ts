/*
 * Pins what opening a chat, accepting an order and recovering after a reload do to the user store,
 * and in which order. The store is real and sits in a fresh Pinia for each test, while the
 * platform's navigation and UI modules are mocked. The accept request, the chat client and the
 * navigation are passed in as fakes, so a test can record their sequence, hold an answer back or
 * make one fail.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { useUserStore } from '@/store/modules/user';
import { acceptConsultation, acceptGreeting, chatConversationID, openChat, recoverOpenConsultation, useAcceptance } from './consultation';
import { acceptAnswer } from '@/test-utils/orders';

/**
 * A chat client with both ways of sending: one call that takes target and text, and a
 * create-then-send pair. With `fail` set, both ways reject. Only the one-call way writes to
 * `sent`; the pair is checked through its mocks.
 */
function fakeIm(fail = false) {
  const sent: unknown[] = [];
  const im = {
    customSendTextMsg: vi.fn((target: unknown, text: string) => {
      sent.push({ target, text });
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve({});
    }),
    createTextMessage: vi.fn((opts: unknown) => ({ opts })),
    sendMessage: vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({}))),
  };
  return { im, sent };
}

describe('open consultation', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it.each([
    [{ memberId: 7 }, 'C2CCONSUMER7'],
    [{ memberId: 7, initiateDrugstoreId: 3 }, 'C2CCONSUMER3'],
    [{ memberId: 7, initiateDrugstoreId: '' }, 'C2CCONSUMER7'],
    [{ memberId: 7, initiateDrugstoreId: null }, 'C2CCONSUMER7'],
  ])('conversation of %o is %s', (order, id) => {
    // The pharmacy's id wins over the member's when it is set: member 7 with pharmacy 3 gives
    // C2CCONSUMER3. An empty string or null counts as no pharmacy and falls back to member 7.
    expect(chatConversationID(order)).toBe(id);
  });

  it('commits the order before the chat opens', async () => {
    const store = useUserStore();
    const seen: unknown[] = [];
    const navigate = vi.fn(async ({ url }: { url: string }) => {
      // Reads the store at the moment of navigation, so an order committed afterwards would show
      // up here as missing.
      seen.push([url, store.imData.orderid, store.imData.types]);
    });
    await openChat({ orderid: 'A1', types: 1, conversationID: 'C2CCONSUMER7' }, { store, navigate });
    expect(seen).toEqual([['/pages/message/TUI-Chat/chat?userID=C2CCONSUMER7', 'A1', 1]]);
  });

  it('forgets the previous patient when another order opens, keeps it for the same order', async () => {
    const store = useUserStore();
    const navigate = vi.fn(async () => undefined);
    await openChat({ orderid: 'A1', types: '图文问诊', conversationID: 'C2CCONSUMER1' }, { store, navigate });
    store.SET_ORDER_INFO({ orderId: 'A1', patientName: '张三' });
    store.SET_IMDATA_DATA({ to: 'CONSUMER1', type: 'C2C', order: { orderId: 'A1', status: 2 } });

    // Opening A1 a second time must leave the patient name and the chat partner as they were.
    await openChat({ orderid: 'A1', types: '图文问诊', conversationID: 'C2CCONSUMER1' }, { store, navigate });
    expect(store.orderInfo.patientName).toBe('张三');
    expect(store.imData.to).toBe('CONSUMER1');

    await openChat({ orderid: 'B2', types: 2, conversationID: 'C2CCONSUMER2' }, { store, navigate });
    // B2 differs from the stored A1, so everything tied to the old order is emptied. Otherwise the
    // new chat would show the previous patient's details.
    expect(store.orderInfo).toEqual({});
    expect(store.imData.orderid).toBe('B2');
    expect(store.imData.types).toBe(2);
    expect(store.imData.to).toBe('');
    expect(store.imData.type).toBe('');
    expect(store.imData.order).toBeUndefined();
  });

  it('clears the open consultation when the doctor is signed out', async () => {
    const store = useUserStore();
    await openChat({ orderid: 'A1', types: 1, conversationID: 'C2CCONSUMER1' }, { store, navigate: async () => undefined });
    store.SET_ORDER_INFO({ orderId: 'A1', patientName: '张三' });
    // Signing out alone has to empty the order, with no other call to clear it.
    store.SET_ISLOGIN(false);
    expect(store.orderInfo).toEqual({});
    expect(store.imData.orderid).toBe('');
  });
});

describe('acceptance', () => {
  beforeEach(() => setActivePinia(createPinia()));

  // Member 7 and pharmacy 5 differ on purpose: the greeting goes to 7 while the chat that opens is
  // 5's, so mixing them up fails a test.
  const answer = acceptAnswer({ orderId: 'O9', type: 3, memberId: '7', initiateDrugstoreId: '5' });

  it('greets the patient, waits for the greeting, then opens the pharmacy chat', async () => {
    const store = useUserStore();
    const { im, sent } = fakeIm();
    // One shared log for all the fakes, so the order between them can be compared and not just the
    // fact that each was called.
    const order: string[] = [];
    const post = vi.fn(async () => {
      order.push('post');
      return { result: answer };
    });
    const navigate = vi.fn(async ({ url }: { url: string }) => {
      order.push(`open ${url} ${store.imData.orderid} ${store.imData.types}`);
    });
    // Replaces the default fake so that the greeting also lands in the shared log.
    im.customSendTextMsg.mockImplementation(async (target: unknown, text: string) => {
      order.push('greet');
      sent.push({ target, text });
      return {};
    });
    await acceptConsultation(
      { orderId: 'O9', memberId: 7, mode: 'wait', onAccepted: () => order.push('accepted') },
      { store, accept: post, navigate, im: async () => im, toast: (t) => order.push(t), nickname: () => '李医生' },
    );
    await Promise.resolve();
    expect(post).toHaveBeenCalledWith({ orderId: 'O9' });
    expect(sent).toEqual([{ target: { memberId: 7 }, text: acceptGreeting('李医生') }]);
    // The dialog callback and the success toast come before the greeting, and the chat opens last.
    // The final entry also shows O9 and type 3 already in the store when navigation starts.
    expect(order).toEqual(['post', 'accepted', '接诊成功', 'greet', 'open /pages/message/TUI-Chat/chat?userID=C2CCONSUMER5 O9 3']);
    expect(acceptGreeting('李医生')).toBe('您好，我是医生李医生，已收到您的复诊开药诉求，正在为你诊断开方，请不要离开。');
  });

  it('opens the chat although the greeting failed', async () => {
    // the failures below are logged on purpose
    const logged = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered as a hook so the console comes back even when an assertion below throws.
    onTestFinished(() => logged.mockRestore());
    const store = useUserStore();
    const { im } = fakeIm(true);
    const navigate = vi.fn(async () => undefined);
    await acceptConsultation(
      { orderId: 'O9', memberId: 7, mode: 'wait' },
      { store, accept: async () => ({ result: acceptAnswer({ orderId: 'O9', type: 1, memberId: '7' }) }), navigate, im: async () => im, toast: () => undefined, nickname: () => '' },
    );
    await Promise.resolve();
    // The answer is built without a pharmacy here, so the chat is the member's own, C2CCONSUMER7.
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/message/TUI-Chat/chat?userID=C2CCONSUMER7' });
  });

  it('does nothing more when the back end refuses', async () => {
    const store = useUserStore();
    const { im } = fakeIm();
    const navigate = vi.fn(async () => undefined);
    const onAccepted = vi.fn();
    // The refusal must reach the caller as a rejection, and none of the later steps may have run
    // by then.
    await expect(
      acceptConsultation(
        { orderId: 'O9', memberId: 7, mode: 'wait', onAccepted },
        { store, accept: async () => Promise.reject({ success: false }), navigate, im: async () => im, toast: () => undefined },
      ),
    ).rejects.toBeTruthy();
    expect(onAccepted).not.toHaveBeenCalled();
    expect(im.customSendTextMsg).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends directly and opens 200 ms after the commit on the order screens', async () => {
    // Fake timers must be in place before the acceptance schedules its delayed opening, or the 200
    // ms would run on the real clock.
    vi.useFakeTimers();
    const store = useUserStore();
    const { im } = fakeIm();
    const navigate = vi.fn(async () => undefined);
    const beforeOpen = vi.fn();
    await acceptConsultation(
      { orderId: 'O9', memberId: 7, mode: 'direct', beforeOpen },
      { store, accept: async () => ({ result: answer }), navigate, im: async () => im, toast: () => undefined, nickname: () => 'X' },
    );
    expect(beforeOpen).toHaveBeenCalled();
    expect(store.imData.orderid).toBe('O9');
    // The acceptance resolves with the order committed but the chat not yet open; navigation waits
    // for the timer.
    expect(navigate).not.toHaveBeenCalled();
    // The async variant also runs promise callbacks between timers, so a navigation started from
    // one is seen.
    await vi.advanceTimersByTimeAsync(200);
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/message/TUI-Chat/chat?userID=C2CCONSUMER5' });
    expect(im.customSendTextMsg).not.toHaveBeenCalled();
    // Direct mode uses the create-then-send pair and addresses member 7, although the chat that
    // opens is pharmacy 5's.
    expect(im.createTextMessage).toHaveBeenCalledWith({ to: 'CONSUMER7', conversationType: 'C2C', payload: { text: acceptGreeting('X') } });
    vi.useRealTimers();
  });
});

describe('acceptance from a dialog', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('takes one tap at a time, and a refusal neither throws nor closes the dialog', async () => {
    const { im } = fakeIm();
    let answer: (v: Promise<{ result: any }>) => void = () => undefined;
    // Keeps the request pending and hands its resolver to `answer`, so the test decides when the
    // back end replies.
    const post = vi.fn(() => new Promise<{ result: any }>((r) => (answer = r)));
    const { accept, accepting } = useAcceptance();
    const closed = vi.fn();
    const deps = { accept: post, toast: vi.fn(), nickname: () => '林', im: async () => im as any, navigate: vi.fn(async () => undefined) };
    // Not awaited, so the first tap is still in flight when the second one comes.
    const first = accept({ orderId: 1, memberId: 7, mode: 'direct', onAccepted: closed }, deps);
    await accept({ orderId: 1, memberId: 7, mode: 'direct', onAccepted: closed }, deps);
    expect(post).toHaveBeenCalledTimes(1);
    expect(accepting.value).toBe(true);
    // Resolving with a rejected promise makes the pending request itself reject, as a refusal
    // would.
    answer(Promise.reject({ code: 500, message: '订单状态已变更' }));
    // Would throw here if the refusal escaped from `accept`.
    await first;
    expect(accepting.value).toBe(false);
    expect(closed).not.toHaveBeenCalled();
  });
});

describe('finding the open consultation again after a reload', () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    // Stored copies outlive a new Pinia, so they have to be removed separately between tests.
    localStorage.clear();
  });

  it('takes the stored copy of the same conversation, else the friend record, and keeps an order in memory', async () => {
    const store = useUserStore();
    await openChat({ orderid: '41', types: '图文问诊', conversationID: 'C2CCONSUMER7' }, { store, navigate: async () => undefined });
    // Names the partner in the order id it returns, which shows both that the lookup was used and
    // what it was asked.
    const friend = vi.fn(async (partner: string) => ({ orderid: `friend-of-${partner}` }));

    // in memory: nothing is asked
    await recoverOpenConsultation('C2CCONSUMER7', friend, store);
    expect(store.imData.orderid).toBe('41');

    // a reload: a fresh store finds the stored copy of this conversation
    setActivePinia(createPinia());
    // Only the Pinia is replaced and local storage is kept, which is what a page reload leaves
    // behind.
    const fresh = useUserStore();
    await recoverOpenConsultation('C2CCONSUMER7', friend, fresh);
    expect(fresh.imData).toMatchObject({ orderid: '41', types: '图文问诊' });
    expect(friend).not.toHaveBeenCalled();

    // another conversation: the partner's friend record names the order
    setActivePinia(createPinia());
    const other = useUserStore();
    // The stored copy belongs to C2CCONSUMER7, so it must not be used here. The lookup receives
    // the partner without the C2C prefix.
    await recoverOpenConsultation('C2CCONSUMER8', friend, other);
    expect(friend).toHaveBeenCalledWith('CONSUMER8');
    expect(other.imData.orderid).toBe('friend-of-CONSUMER8');
  });

  it('leaves the store without an order when the friend record cannot be read', async () => {
    const store = useUserStore();
    // The failed lookup has to be absorbed: a rejection passed on would fail the test at this
    // await.
    await recoverOpenConsultation('C2CCONSUMER9', async () => Promise.reject(new Error('offline')), store);
    expect(store.imData.orderid ?? '').toBe('');
  });
});
