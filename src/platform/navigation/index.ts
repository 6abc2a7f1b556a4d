// The page stack: navigation, page hooks and the stack view.
export { navigateTo, redirectTo, reLaunch, navigateBackTo, go, toPageUrl } from './typed';
export {
  defineRoutes,
  navigateBack,
  getCurrentPages,
  setBeforeEach,
  setOnError,
  releaseLock,
  isNavigating,
  startPageStack,
  navigationReady,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  focusCurrentPage,
  addBackHandler,
} from './stack';
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, onPageScroll, usePage, useReachBottomIfShort } from './hooks';
export { parseQuery, parseUrl, stringifyQuery, type Query } from './query';
export { NavigationFailure } from './types';
export type {
  RouteRecord,
  RouteMeta,
  RouteLocation,
  LazyComponent,
  NavigationFailureCause,
  NavigationKind,
  BeforeEachGuard,
  ErrorHook,
  PageInfo,
  UrlOptions,
  BackOptions,
  NavigationRegister,
  RegisteredPath,
  PageUrl,
} from './types';
export { default as PageStackView } from './PageStackView.vue';
