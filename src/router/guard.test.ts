/*
 * Checks navigation rules against the real route table: the pure decision first, then the guard
 * that turns it into a dialog or prompt, the table itself, and the hook that handles failed
 * navigations. The store, dialogs and quitting are replaced by mocks, so a test sets the sign-in
 * state and audit status and counts what was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createErrorHook, createGuard, decide } from './guard';
import { findPage, pages } from './pages';

/**
 * A path missing from the table throws here, so a mistyped row fails instead of testing empty
 * flags.
 */
const meta = (path: string) => findPage(path)!.meta;

describe('route guard', () => {
  // Status 3 passes as a number and as a string, while a missing or non-numeric one ends in audit.
  // Routes marked unAudit go with 0 or 4, but the mark does not lift the sign-in:
  // doctor-information signed out gives sign-in.
  it.each([
    // path, signed in, audit status, decision
    ['/pages/order/index', true, 0, 'audit'],
    ['/pages/mine/doctor-information', true, 0, 'go'],
    ['/pages/order/index', true, '5', 'go'],
    ['/pages/coupe/index', true, '5', 'go'],
    ['/pages/order/index', true, 3, 'go'],
    ['/pages/order/index', true, '3', 'go'],
    ['/pages/coupe/index', false, 3, 'sign-in'],
    ['/pages/mine/doctor-information', false, 0, 'sign-in'],
    ['/pages/message/TUI-Chat/chat', false, 0, 'go'],
    ['/pages/order/detail', true, 1, 'go'],
    ['/pages/mine/setOptions/setup', true, 4, 'go'],
    ['/pages/mine/doctor-protocol', true, 4, 'go'],
    ['/pages/mine/evaluate', true, 4, 'audit'],
    ['/pages/mine/evaluate', true, 6, 'audit'],
    ['/pages/mine/evaluate', true, undefined, 'audit'],
    ['/pages/mine/evaluate', true, 'x', 'audit'],
    ['/module/app-login/login', false, 0, 'go'],
  ] as const)('%s signed in %s audit %s -> %s', (path, isLogin, audit, expected) => {
    expect(decide(meta(path), isLogin, audit)).toBe(expected);
  });

  it('raises the audit dialog or the sign-in prompt and cancels', () => {
    const ctx = { isLogin: vi.fn(() => true), auditStatus: vi.fn(() => 1), raiseAuditModal: vi.fn(), showAuthModal: vi.fn() };
    const guard = createGuard(ctx);
    expect(guard({ path: '/pages/order/index', meta: meta('/pages/order/index') })).toBe(false);
    expect(ctx.raiseAuditModal).toHaveBeenCalledTimes(1);
    expect(ctx.showAuthModal).not.toHaveBeenCalled();

    // The audit status is still 1 here, so the unchanged count of audit dialogs shows that sign-in
    // is settled first.
    ctx.isLogin.mockReturnValue(false);
    expect(guard({ path: '/pages/coupe/index', meta: meta('/pages/coupe/index') })).toBe(false);
    expect(ctx.showAuthModal).toHaveBeenCalledTimes(1);
    expect(ctx.raiseAuditModal).toHaveBeenCalledTimes(1);

    // the store is read at every navigation
    ctx.isLogin.mockReturnValue(true);
    ctx.auditStatus.mockReturnValue(3);
    expect(guard({ path: '/pages/order/index', meta: meta('/pages/order/index') })).toBe(true);
  });
});

describe('route table', () => {
  it('holds 84 routes with the entry first and the flag counts', () => {
    // The counts are fixed on purpose: adding or removing a route, or changing its auth flag,
    // means changing them here. The set size below equals the length only while no path occurs
    // twice.
    expect(pages).toHaveLength(84);
    expect(pages[0].path).toBe('/pages/index/index');
    expect(pages[0].meta.enablePullDownRefresh).toBe(true);
    expect(new Set(pages.map((p) => p.path)).size).toBe(84);
    expect(pages.filter((p) => p.meta.auth)).toHaveLength(41);
    // toEqual compares order too, so these paths must stand in table order.
    expect(pages.filter((p) => p.meta.unAudit).map((p) => p.path)).toEqual([
      '/pages/mine/doctor-information',
      '/pages/mine/doctor-protocol',
      '/pages/mine/doctor-certificate',
      '/pages/mine/doctor-certificate-before',
      '/pages/mine/finish',
      '/pages/mine/setOptions/setup',
    ]);
    expect(pages.filter((p) => p.meta.title).map((p) => p.meta.title)).toEqual(['横屏布局']);
    expect(findPage('/')?.path).toBe('/pages/index/index');
    // The query is cut off before the lookup, even with a doubled separator.
    expect(findPage('/pages/order/detail?id=1&&type=2')?.path).toBe('/pages/order/detail');
  });
});

describe('error hook', () => {
  // `answer` is the user's reply to the quit question; `canQuit` says whether quitting can work at
  // all.
  function setup(answer: boolean, canQuit = true) {
    const ctx = { releaseLock: vi.fn(), confirmQuit: vi.fn(async () => answer), quit: vi.fn(), canQuit: () => canQuit };
    return { ctx, hook: createErrorHook(ctx) };
  }

  it('does not ask where quitting cannot work (a browser tab)', async () => {
    const tab = setup(true, false);
    await tab.hook({ cause: 'back-from-first' });
    // The lock is released even though nothing is asked; otherwise it would stay held after the
    // failed navigation.
    expect(tab.ctx.releaseLock).toHaveBeenCalled();
    expect(tab.ctx.confirmQuit).not.toHaveBeenCalled();
    expect(tab.ctx.quit).not.toHaveBeenCalled();
  });

  it('asks to quit on the back key on the main screen', async () => {
    const yes = setup(true);
    await yes.hook({ cause: 'back-from-first' });
    expect(yes.ctx.releaseLock).toHaveBeenCalled();
    expect(yes.ctx.quit).toHaveBeenCalled();

    const no = setup(false);
    await no.hook({ cause: 'back-from-first' });
    // Declining still releases the lock, so the release does not depend on the reply.
    expect(no.ctx.releaseLock).toHaveBeenCalled();
    expect(no.ctx.quit).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', 1],
    ['busy', 1],
    ['at-entry', 1],
    ['not-found', 0],
    [undefined, 0],
  ])('cause %s releases the lock %i times and never quits', async (cause, releases) => {
    // Quitting is possible and the reply would be yes, so an unasked question shows that the cause
    // alone prevents it. The second column is the expected number of releases: 0 for not-found and
    // for no cause.
    const { ctx, hook } = setup(true);
    await hook({ cause });
    expect(ctx.releaseLock).toHaveBeenCalledTimes(releases);
    expect(ctx.confirmQuit).not.toHaveBeenCalled();
  });
});
