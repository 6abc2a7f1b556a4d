import { describe, expect, it, vi } from 'vitest';
import { confirm } from './useConfirm';
import { buttonWithText, until } from '@/test-utils/until';

const button = buttonWithText;
const dialogOpen = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none');


describe('confirm with a task', () => {
  it('keeps the dialog open with a loading button while the task runs, stays open when it fails, closes when it succeeds', async () => {
    let finish!: (ok: boolean) => void;
    const task = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('refused')));
        }),
    );
    const answer = confirm('是否确认接诊？', { task });
    (await until(() => button('确定'))).click();
    await until(() => task.mock.calls.length > 0);
    await until(() => document.querySelector('.van-dialog .van-button--loading'));
    // the cancel button does not close it while the task runs
    button('取消')?.click();
    finish(false);
    await until(() => !document.querySelector('.van-button--loading'));
    expect(dialogOpen()).toBe(true);

    (await until(() => button('确定'))).click();
    await until(() => task.mock.calls.length > 1);
    finish(true);
    await expect(answer).resolves.toBe(true);
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('answers false on cancel and never runs the task', async () => {
    const task = vi.fn(async () => undefined);
    const answer = confirm('确定要退诊吗？', { title: '退诊', task });
    (await until(() => button('取消'))).click();
    await expect(answer).resolves.toBe(false);
    expect(task).not.toHaveBeenCalled();
  });
});
