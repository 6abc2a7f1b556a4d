import { describe, expect, it, vi } from 'vitest';
import type { AcceptOptions } from '@/services/consultation';

/** How the acceptance goes: accepted (then the greeting still takes its time), refused, or skipped (one under way). */
let acceptance: (opts: AcceptOptions) => Promise<void>;
const openChatForRow = vi.fn();
const useAcceptance = vi.fn(() => ({ accept: (opts: AcceptOptions) => acceptance(opts) }));
vi.mock('@/services/consultation', () => ({
  useAcceptance: () => useAcceptance(),
  openChatForRow: (row: unknown) => openChatForRow(row),
}));
const asked: { content: string; opts: { title?: string; confirmText?: string; cancelText?: string; task?: () => Promise<unknown> } }[] = [];
vi.mock('@/composables/useConfirm', () => ({
  confirm: async (content: string, opts: (typeof asked)[number]['opts']) => void asked.push({ content, opts }),
}));

import { useHomeAcceptance } from './useHomeAcceptance';

const row = { orderId: 41, memberId: 7, status: 1 } as never;
const never = new Promise<void>(() => undefined);

describe('接诊 on a home card', () => {
  it.each([
    ['accepted, the greeting still on its way', async (o: AcceptOptions) => (o.onAccepted?.({ orderId: 41 }), never), 'closes'],
    // useAcceptance answers alike when the back end refused and when it skipped a tap during another acceptance
    ['refused, or skipped', async () => undefined, 'stays open'],
  ] as const)('%s: the question %s', async (_what, behaviour, want) => {
    acceptance = vi.fn(behaviour);
    asked.length = 0;
    useHomeAcceptance().toChatPage(row, 1);
    await Promise.resolve();
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ content: '是否确认接诊？', opts: { title: '提示', confirmText: '确定', cancelText: '取消' } });
    expect(acceptance).not.toHaveBeenCalled();
    const settled = asked[0].opts.task!().then(() => 'closes', () => 'stays open');
    await vi.waitFor(() => expect(acceptance).toHaveBeenCalledWith(expect.objectContaining({ orderId: 41, memberId: 7, mode: 'wait' })));
    expect(await settled).toBe(want);
  });

  it('the taps of one tab share one acceptance, also while the flow is still loading', async () => {
    acceptance = vi.fn(async () => undefined);
    useAcceptance.mockClear();
    asked.length = 0;
    const home = useHomeAcceptance();
    home.toChatPage(row, 1);
    home.toChatPage(row, 1);
    await Promise.resolve();
    // both questions answered before the module is in
    const tasks = asked.map((a) => a.opts.task!().catch(() => 'stays open'));
    expect(await Promise.all(tasks)).toEqual(['stays open', 'stays open']);
    expect(acceptance).toHaveBeenCalledTimes(2);
    // one guard (`accepting`) for both: the second tap is the one it skips while the first is under way
    expect(useAcceptance).toHaveBeenCalledTimes(1);
  });

  it('去沟通 opens the chat without a question', async () => {
    asked.length = 0;
    useHomeAcceptance().toChatPage(row, 2);
    await vi.waitFor(() => expect(openChatForRow).toHaveBeenCalledWith(row));
    expect(asked).toHaveLength(0);
  });
});
