/*
 * Drives the overlays through their public calls and checks the nodes drawn under the body, the
 * text of the live region and what the returned promises settle to. Drawing, transitions and
 * announcements take time, so most steps poll with `until` before they click or compare. The
 * groups share one body and one loaded kit: the first must run before the kit is there, and later
 * ones rely on it being loaded. The last group also runs the popup watcher, which works on the
 * whole document and is stopped when the group ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hideLoading, hideToast, loadKit, showActionSheet, showLoading, showModal, showToast, showWaiting, makeKitAccessible } from './index';
import { stopWatchingOverlays } from './overlays';
import { LIVE_REGION_ID, liveText } from './live';
import { buttonWithText, until } from '@/test-utils/until';


/**
 * Hidden nodes count too, since textContent ignores styles. The live region's text does not, as it
 * sits in a shadow root.
 */
const text = () => document.body.textContent ?? '';
const button = buttonWithText;

// The toast and the indicator live under the shared body, so one left open would show up in the
// next test's text.
afterEach(() => {
  hideToast();
  hideLoading();
});

// first in the file: nothing has loaded the kit's chunk yet
describe('calls made before the kit came', () => {
  it('are drawn when it comes, in their order; their text is said at once; a waiting dialog closed before is never drawn', async () => {
    showLoading({ title: '请求中...' });
    showToast({ title: '网络异常', duration: 3000 });
    const w = showWaiting('正在下载');
    w.close();
    // Checked before the first await, while no chunk can have arrived.
    expect(document.querySelector('.van-toast')).toBeNull();
    // `|| null` turns a false condition into the same null a missed querySelector gives, so
    // `until` goes on polling. The text arrives 50 ms after the region was emptied, without the
    // kit.
    await until(() => liveText() === '网络异常' || null);
    await loadKit();
    const toast = await until(() => document.querySelector<HTMLElement>('.van-toast'));
    await until(() => toast.textContent?.includes('网络异常') || null);
    expect(text()).not.toContain('请求中...');
    expect(document.querySelector('.platform-waiting')).toBeNull();
    hideToast();
    // The kit hides its toast by style and keeps the element, so the wait is for display, not for
    // removal.
    await until(() => toast.style.display === 'none' || null);
  });
});

describe('modal dialog', () => {
  it('resolves confirm or cancel, with custom texts, and shows one dialog at a time', async () => {
    const first = showModal({ title: '提示', content: '您确定要退出应用吗？', confirmText: '退出' });
    // Asked for while the first is still open: its promise stays pending and its text appears
    // after the first has been answered.
    const second = showModal({ title: '提示', content: '第二个', showCancel: false });
    (await until(() => button('退出'))).click();
    await expect(first).resolves.toEqual({ confirm: true, cancel: false });
    await until(() => text().includes('第二个') || null);
    // The first dialog had a cancel button with this default text, so its absence shows both that
    // showCancel: false works and that the first dialog is gone.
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
    // The index counts from zero: the second of the two items gives 1.
    await expect(pick).resolves.toEqual({ tapIndex: 1 });

    const dismissed = showActionSheet({ itemList: ['本地选取'] });
    (await until(() => button('取消'))).click();
    // Cancelling selects nothing, so `picked` is still -1 when the sheet has closed, and the
    // promise rejects.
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
    // There is no change to wait for when nothing should happen, so a wrong hide gets 50 ms to
    // reach the page.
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
      // The async form also runs promise callbacks between timers, so `done` is up to date: still
      // false at 1499 ms, true one millisecond later at 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('waiting dialog', () => {
  it('shows a title that can change and goes away on close', async () => {
    const w = showWaiting('正在下载');
    // No wait is needed: the kit is already loaded by the earlier groups and mounting draws at
    // once. A changed title goes through Vue's next update, hence the `until` below.
    expect(text()).toContain('正在下载');
    w.setTitle('版本更新,正在下载25% ');
    await until(() => text().includes('版本更新,正在下载25%') || null);
    w.close();
    expect(document.querySelector('.platform-waiting')).toBeNull();
  });
});

describe('for screen readers and keyboards', () => {
  beforeAll(() => makeKitAccessible());
  // Stopping disconnects the observer, drops its focus and Escape listeners and removes the inert
  // marks it set.
  afterAll(() => stopWatchingOverlays());

  it('a toast is said by the live region; the kit toast itself is hidden from screen readers', async () => {
    showToast({ title: '该订单已被接诊' });
    await until(() => liveText() === '该订单已被接诊' || null);
    // the page's text is the toast's alone
    expect(document.body.textContent!.split('该订单已被接诊').length).toBe(2);
    const toast = await until(() => document.querySelector('.van-toast[aria-hidden="true"]'));
    // quietToast changes all three attributes in one go, so once aria-hidden is there the other
    // two can be read without waiting.
    expect(toast.hasAttribute('role') || toast.hasAttribute('tabindex')).toBe(false);
    // the same text again is said again: the region is emptied first
    showToast({ title: '该订单已被接诊' });
    // The region is emptied within the call and filled 50 ms later, so this must be read before
    // any await.
    expect(liveText()).toBe('');
    await until(() => liveText() === '该订单已被接诊' || null);
  });

  it('the kit’s controls answer Enter and Space as their role says; native ones and handled keys are left alone', () => {
    const clicks: string[] = [];
    const make = (tag: string, role: string | null, cls = 'van-cell') => {
      const el = document.createElement(tag);
      el.className = cls;
      if (role) el.setAttribute('role', role);
      // The document listener skips elements without a tab stop, as it does those without a van-
      // class.
      el.tabIndex = 0;
      el.addEventListener('click', () => clicks.push(`${tag}.${role}`));
      document.body.append(el);
      return el;
    };
    const press = (el: Element, key: string, handled = false) => {
      for (const type of ['keydown', 'keyup']) {
        // The listeners sit on the document, so the event has to bubble; unless it is cancelable,
        // preventDefault would leave defaultPrevented false.
        const e = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
        if (handled) e.preventDefault();
        el.dispatchEvent(e);
      }
    };
    const cell = make('div', 'button');
    const box = make('div', 'checkbox', 'van-checkbox');
    const native = make('button', null, 'van-button');
    const own = make('div', 'button', 'order-card');
    press(cell, 'Enter');
    press(cell, ' ');
    press(box, 'Enter');
    press(box, ' ');
    press(native, 'Enter');
    press(own, 'Enter');
    press(cell, 'Enter', true);
    // Enter and Space each click the cell once, though both key phases are sent. The checkbox
    // answers Space but not Enter. The native button, the element without a van- class and the
    // handled event add nothing.
    expect(clicks).toEqual(['div.button', 'div.button', 'div.checkbox']);
    for (const el of [cell, box, native, own]) el.remove();
  });

  it('a kit tab title that names a panel not drawn loses that reference', async () => {
    const strip = document.createElement('div');
    strip.innerHTML = '<div class="van-tab" role="tab" aria-controls="nowhere">全部</div><div class="van-tab" role="tab" aria-controls="p1">待接诊</div><div id="p1"></div>';
    document.body.append(strip);
    const [filter, real] = strip.querySelectorAll('.van-tab');
    await until(() => !filter.hasAttribute('aria-controls') || null);
    // One pass goes over both tabs, so once the first has lost its reference the second has been
    // looked at and kept.
    expect(real.getAttribute('aria-controls')).toBe('p1');
    strip.remove();
  });

  it('a dialog is named by its title, takes focus, makes the rest inert and gives focus back', async () => {
    const app = document.createElement('div');
    const opener = document.createElement('button');
    app.append(opener);
    document.body.append(app);
    // Focused before the dialog opens, so that the watcher records it as the opener.
    opener.focus();

    const answer = showModal({ title: '提示', content: '确定删除该标签吗？' });
    const dialog = await until(() => document.querySelector<HTMLElement>('.van-dialog'));
    await until(() => dialog.contains(document.activeElement) || null);
    // The scan repairs names before it moves focus, so both ids are set by now; looking them up
    // proves they point at real elements.
    const title = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    const text = document.getElementById(dialog.getAttribute('aria-describedby')!);
    expect([title?.textContent, text?.textContent]).toEqual(['提示', '确定删除该标签吗？']);
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.getElementById(LIVE_REGION_ID)!.closest('[inert]')).toBeNull();

    // Escape on a control of the dialog cancels it
    button('确定')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The key comes from a button, not the dialog's own box, so the document listener handles it
    // by clicking the cancel button.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
    await until(() => !app.hasAttribute('inert') || null);
    // Inert marks go before focus is given back, in the same scan, since an inert opener could not
    // take focus.
    expect(document.activeElement).toBe(opener);
    app.remove();
  });
});
