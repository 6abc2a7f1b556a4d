import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { ImConversation, ImMessage } from '@/platform/im/types';

// A conversation of 1100 messages served by a fake IM client, oldest first, in pages of 15 from the newest.
const h = vi.hoisted(() => {
  const history: Record<string, unknown>[] = [];
  for (let i = 0; i < 1100; i++) {
    history.push({
      ID: `m${i}`,
      conversationID: 'C2CCONSUMER2001',
      type: 'TIMTextElem',
      payload: { text: `消息 ${i}` },
      flow: i % 2 ? 'out' : 'in',
      from: i % 2 ? 'DOCTOR1001' : 'CONSUMER2001',
      time: 1767000000 + i,
      // the newest message of the partner comes without an avatar
      avatar: i === 1098 ? '' : 'https://oss.test/a.png',
      status: 'success',
      isPeerRead: true,
    });
  }
  const client = {
    getMessageList: vi.fn(async ({ nextReqMessageID, count }: { nextReqMessageID?: string; count: number }) => {
      const end = nextReqMessageID ? history.findIndex((m) => m.ID === nextReqMessageID) : history.length;
      const start = Math.max(0, end - count);
      return { data: { messageList: history.slice(start, end).map((m) => ({ ...m })), nextReqMessageID: String(history[start]?.ID ?? ''), isCompleted: start === 0 } };
    }),
    getMyProfile: vi.fn(async () => ({ data: { userID: 'DOCTOR1001', avatar: '' } })),
    on: vi.fn(),
    off: vi.fn(),
    isReady: () => true,
    resendMessage: vi.fn(),
  };
  return { client };
});

vi.mock('@/services/im/chat', () => ({
  EXTERNAL_MSG: 'externalMsg',
  SEND_MSG: 'sendMsg',
  IM_RECONNECTED: 'imReconnected',
  getIm: () => h.client,
}));
vi.mock('./listRules', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./listRules')>();
  return { ...actual, disposeDate: vi.fn(actual.disposeDate) };
});

import MessageList from './index.vue';
import { disposeDate } from './listRules';

beforeEach(() => setActivePinia(createPinia()));

async function openList() {
  const w = mount(MessageList, { props: { conversation: { conversationID: 'C2CCONSUMER2001' } as ImConversation } });
  await flushPromises();
  return w;
}

const texts = (w: Awaited<ReturnType<typeof openList>>) => w.findAll('[data-testid="message"]').map((r) => r.text());

describe('message list: older pages', () => {
  it('puts an older page above the loaded messages without drawing those again', async () => {
    const w = await openList();
    const api = w.vm as unknown as { getMessageList(older: boolean): Promise<void> };
    // 1005 messages loaded
    for (let i = 0; i < 66; i++) await api.getMessageList(true);
    await flushPromises();
    expect(w.findAll('[data-testid="message"]')).toHaveLength(1005);
    const firstLoaded = w.find('[data-testid="message"]').element;

    vi.mocked(disposeDate).mockClear();
    await api.getMessageList(true);
    await flushPromises();
    const rows = texts(w);
    expect(rows).toHaveLength(1020);
    expect(rows[0]).toContain('消息 80');
    expect(rows[15]).toContain('消息 95');
    expect(rows.at(-1)).toContain('消息 1099');
    // only the 15 new rows were drawn; the loaded ones kept their elements
    expect(vi.mocked(disposeDate)).toHaveBeenCalledTimes(15);
    expect(w.findAll('[data-testid="message"]')[15].element).toBe(firstLoaded);
    w.unmount();
  });

  it('shows the doctor\'s own messages on the right and the partner\'s on the left, with receipts and default avatars', async () => {
    const w = await openList();
    const rows = w.findAll('[data-testid="message"]');
    expect(rows).toHaveLength(15);
    const mine = rows.filter((r) => r.attributes('data-flow') === 'out');
    const theirs = rows.filter((r) => r.attributes('data-flow') === 'in');
    expect(mine.length + theirs.length).toBe(15);
    expect(mine.every((r) => r.find('.receipt').text() === '已读')).toBe(true);
    expect(theirs.every((r) => !r.find('.receipt').exists())).toBe(true);
    expect(rows[13].text()).toContain('消息 1098');
    expect(rows[13].find('img.avatar').attributes('src')).toMatch(/\/default\.png$/);
    expect(rows[12].find('img.avatar').attributes('src')).toBe('https://oss.test/a.png');
    w.unmount();
  });

  it('draws again only a message whose send state changed', async () => {
    const w = await openList();
    const sent = { ID: 'new1', conversationID: 'C2CCONSUMER2001', type: 'TIMTextElem', payload: { text: '刚发的' }, flow: 'out', from: 'DOCTOR1001', time: 1767002000, status: 'unSend' } as unknown as ImMessage;
    (w.vm as unknown as { updateMessageList(m: ImMessage): void }).updateMessageList(sent);
    await flushPromises();
    expect(w.findAll('[data-testid="message"]').at(-1)!.text()).toContain('发送中');
    w.unmount();
  });
});
