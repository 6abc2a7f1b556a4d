// The navigation guard and error hook, as pure rules over what they need of the store and the platform.
import { mayWork } from '@/utils/auditStatus';

export { mayWork };

export interface GuardTarget {
  path: string;
  meta?: { auth?: boolean; unAudit?: boolean } | Record<string, unknown>;
}

export interface GuardContext {
  isLogin: () => boolean;
  auditStatus: () => unknown;
  /** raises the audit dialog on the main screen */
  raiseAuditModal: () => void;
  /** the sign-in prompt */
  showAuthModal: () => void;
}

export type GuardDecision = 'go' | 'audit' | 'sign-in';

/** What the guard does with a target; sign-in is tested before the audit status. */
export function decide(meta: GuardTarget['meta'], isLogin: boolean, auditStatus: unknown): GuardDecision {
  const m = (meta ?? {}) as { auth?: unknown; unAudit?: unknown };
  if (!m.auth) return 'go';
  if (!isLogin) return 'sign-in';
  if (m.unAudit || mayWork(auditStatus)) return 'go';
  return 'audit';
}

/** The before-each guard: true lets the navigation go on, false cancels it. */
export function createGuard(ctx: GuardContext) {
  return (to: GuardTarget): boolean => {
    const m = (to.meta ?? {}) as { auth?: unknown };
    // the store is only read for routes that need it
    const d = m.auth ? decide(to.meta, ctx.isLogin(), ctx.auditStatus()) : 'go';
    if (d === 'audit') ctx.raiseAuditModal();
    else if (d === 'sign-in') ctx.showAuthModal();
    return d === 'go';
  };
}

export interface NavFailureLike {
  cause?: string;
}

export interface ErrorHookContext {
  releaseLock: () => void;
  confirmQuit: () => Promise<boolean>;
  quit: () => void;
  /** whether quitting can work here (a browser tab that no script opened refuses to close) */
  canQuit: () => boolean;
}

/**
 * The router's error hook: the back key on the main screen asks to quit where quitting can work (in a
 * browser tab it is not asked: the app stays); a refused navigation frees the lock.
 */
export function createErrorHook(ctx: ErrorHookContext) {
  return async (failure: NavFailureLike): Promise<void> => {
    const cause = failure?.cause;
    if (cause === 'back-from-first') {
      ctx.releaseLock();
      if (ctx.canQuit() && (await ctx.confirmQuit())) ctx.quit();
    } else if (cause === 'cancelled' || cause === 'busy' || cause === 'at-entry') {
      ctx.releaseLock();
    }
  };
}
