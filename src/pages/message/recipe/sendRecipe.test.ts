/*
 * Checks the resend loop and the issuing sequence with in-memory fakes in place of chat, screen
 * and network. Both helpers append to an array as they run, so comparing the whole array shows the
 * order of the steps and also which ones never ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnitUpdateFailed, announce, issueRecipe, type IssueSteps } from './sendRecipe';

/**
 * `fails` maps a step's index to how many times it still throws, and is counted down in place: `{
 * 1: 1 }` makes step 1 throw once and succeed on its second call.
 */
function steps(fails: Record<number, number> = {}) {
  const sent: number[] = [];
  const list = [0, 1, 2].map((i) => async () => {
    if ((fails[i] ?? 0) > 0) {
      fails[i]--;
      throw new Error(`send ${i} failed`);
    }
    sent.push(i);
  });
  return { sent, list };
}

describe('announce', () => {
  it('sends the texts and the card in order', async () => {
    const s = steps();
    expect(await announce(s.list, async () => true)).toBe(true);
    expect(s.sent).toEqual([0, 1, 2]);
  });

  // Step 0 goes, step 1 throws, and a yes runs index 1 again before 2. Starting over from the
  // first message would leave `[0, 0, 1, 2]`.
  it('sends the failed message and the rest again when asked, or stops', async () => {
    const again = steps({ 1: 1 });
    const ask = vi.fn(async () => true);
    expect(await announce(again.list, ask)).toBe(true);
    expect(again.sent).toEqual([0, 1, 2]);
    expect(ask).toHaveBeenCalledTimes(1);

    const stop = steps({ 1: 1 });
    expect(await announce(stop.list, async () => false)).toBe(false);
    expect(stop.sent).toEqual([0]);
  });
});

describe('issueRecipe', () => {
  function fake(over: Partial<IssueSteps> = {}) {
    const calls: string[] = [];
    const s: IssueSteps = {
      sendUnitChanges: async () => void calls.push('units'),
      issue: async () => (calls.push('issue'), '77'),
      emptyLines: () => void calls.push('empty'),
      announce: async (id) => (calls.push(`announce ${id}`), true),
      refused: async (text) => void calls.push(`refused ${text}`),
      ...over,
    };
    return { s, calls };
  }

  it('sends unit changes, issues, empties the lines and announces the new id', async () => {
    const { s, calls } = fake();
    expect(await issueRecipe(s)).toBe('sent');
    expect(calls).toEqual(['units', 'issue', 'empty', 'announce 77']);
  });

  it('never reports a failed announcement as sent', async () => {
    const { s } = fake({ announce: async () => false });
    expect(await issueRecipe(s)).toBe('unannounced');
  });

  // The rejections are plain objects or nothing at all, not `Error`s. 'issue' is missing from the
  // log because the override replaces the fake that records it; the missing 'empty' is what proves
  // the draft was kept.
  it.each([
    [{ msg: '订单不存在' }, '订单不存在'],
    [{ message: '当前问诊已结束，不能开具处方' }, '当前问诊已结束，不能开具处方'],
    [undefined, '请求失败'],
  ])('a refused issue (%j) keeps the draft and tells "%s"', async (answer, text) => {
    const { s, calls } = fake({ issue: () => Promise.reject(answer) });
    expect(await issueRecipe(s)).toBe('failed');
    expect(calls).toEqual(['units', `refused ${text}`]);
  });

  // `issueRecipe` skips `refused` for this one error class, so a plain `Error` here would add a
  // 'refused' entry.
  it('a failed unit update issues nothing and adds no dialog of its own', async () => {
    const { s, calls } = fake({ sendUnitChanges: () => Promise.reject(new UnitUpdateFailed()) });
    expect(await issueRecipe(s)).toBe('failed');
    expect(calls).toEqual([]);
  });
});
