import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast, showActionSheet, showLoading, showModal, showToast, showWaiting } from './index';

async function until<T>(fn: () => T | null | undefined): Promise<T> {
  let v: T | null | undefined;
  await vi.waitFor(() => {
    v = fn();
    if (!v) throw new Error('not yet');
  });
  return v as T;
}

const text = () => document.body.textContent ?? '';
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined;

afterEach(() => {
  hideToast();
  hideLoading();
});

describe('modal dialog', () => {
  it('resolves confirm or cancel, with custom texts, and shows one dialog at a time', async () => {
    const first = showModal({ title: '提示', content: '您确定要退出应用吗？', confirmText: '退出' });
    const second = showModal({ title: '提示', content: '第二个', showCancel: false });
    (await until(() => button('退出'))).click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await until(() => text().includes('第二个') || null);
    expect(button('取消')).toBeUndefined();
    (await until(() => button('确定'))).click();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });

    const third = showModal({ content: '再来', cancelText: '稍后' });
    (await until(() => button('稍后'))).click();
    await expect(third).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('action sheet', () => {
  it('resolves the tapped index and rejects a dismissal', async () => {
    const pick = showActionSheet({ itemList: ['本地选取', '拍照'] });
    (await until(() => button('拍照'))).click();
    await expect(pick).resolves.toEqual({ tapIndex: 1 });

    const dismissed = showActionSheet({ itemList: ['本地选取'] });
    (await until(() => button('取消'))).click();
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' });
  });
});

describe('toast and loading', () => {
  it('share one place: hideLoading leaves a toast that replaced the indicator', async () => {
    showLoading({ title: '请求中...', mask: true });
    await until(() => text().includes('请求中...') || null);
    showToast({ title: '请求失败', duration: 3000 });
    await until(() => text().includes('请求失败') || null);
    hideLoading();
    await new Promise((r) => setTimeout(r, 50));
    const toast = document.querySelector('.van-toast') as HTMLElement;
    expect(toast.textContent).toContain('请求失败');
    expect(toast.style.display).not.toBe('none');
  });

  it('the toast completes after its duration, 1500 ms by default', async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      showToast({ title: '保存成功', icon: 'success' }).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(1499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('waiting dialog', () => {
  it('shows a title that can change and goes away on close', async () => {
    const w = showWaiting('正在下载');
    expect(text()).toContain('正在下载');
    w.setTitle('版本更新,正在下载25% ');
    await until(() => text().includes('版本更新,正在下载25%') || null);
    w.close();
    expect(document.querySelector('.platform-waiting')).toBeNull();
  });
});
