// The router: the route table, the sign-in and audit guard, and the error hook.
import { defineRoutes, releaseLock, setBeforeEach, setOnError } from '@/platform/navigation';
import { canQuit, quit } from '@/platform/app';
import { pinia, useUserStore } from '@/store';
import { pages } from './pages';
import { createErrorHook, createGuard } from './guard';
import { confirm } from '@/composables/useConfirm';

export { pages, findPage, preloadScreen, prefetchScreenLoaders, ENTRY_PAGE, LOGIN_PAGE } from './pages';
export { createGuard, createErrorHook, decide, mayWork } from './guard';

/** The exit question of a back step from the first page. */
export function confirmQuit(): Promise<boolean> {
  return confirm('您确定要退出应用吗？');
}

/** Installs the route table, the guard and the error hook; called before the application is created. */
export function installRouter(): void {
  defineRoutes(pages);
  setBeforeEach(
    createGuard({
      // the store is read at each navigation, so a sign-in or a new audit status counts at once
      isLogin: () => useUserStore(pinia).isLogin,
      auditStatus: () => useUserStore(pinia).auditStatus,
      raiseAuditModal: () => useUserStore(pinia).set_auditModalShow(true),
      showAuthModal: () => void useUserStore(pinia).showAuthModal().catch(() => undefined),
    }),
  );
  setOnError(
    createErrorHook({
      releaseLock,
      confirmQuit,
      quit: () => void quit(),
      canQuit,
    }),
  );
}

export const router = { install: installRouter, pages };
export default router;
