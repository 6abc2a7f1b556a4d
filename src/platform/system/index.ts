// System information: screen and window sizes, the status-bar height and safe area, and the platform.
//
// The platform comes from the user agent unless it is forced, in this order: `setPlatformOverride`, the
// address query "__platform=android|ios" (or "platform=") at start, localStorage "__platform". Tests use this to run the
// Android-only or iOS-only behaviour in a desktop browser.

export type Platform = 'android' | 'ios' | 'web';
export type ForcedPlatform = 'android' | 'ios';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SystemInfo {
  platform: Platform;
  /** the same as `platform` */
  osName: Platform;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  windowTop: number;
  windowBottom: number;
  pixelRatio: number;
  safeAreaInsets: SafeAreaInsets;
  safeArea: { top: number; right: number; bottom: number; left: number; width: number; height: number };
  language: string;
  userAgent: string;
}

function isForced(v: unknown): v is ForcedPlatform {
  return v === 'android' || v === 'ios';
}

let override: ForcedPlatform | null = null;
let statusBarOverride: number | null = null;

// read once at start, before the page stack rewrites the address
const startQuery: ForcedPlatform | null = (() => {
  try {
    const q = new URLSearchParams(window.location.search);
    const v = q.get('__platform') ?? q.get('platform');
    return isForced(v) ? v : null;
  } catch {
    return null;
  }
})();

function storedPlatform(): ForcedPlatform | null {
  try {
    const raw = localStorage.getItem('__platform');
    if (raw == null) return null;
    let v: unknown = raw;
    try {
      v = JSON.parse(raw);
    } catch {
      // a plain text
    }
    return isForced(v) ? v : null;
  } catch {
    return null;
  }
}

/** The platform from a user-agent text. */
export function platformFromUserAgent(ua: string, maxTouchPoints = 0): Platform {
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for the desktop site and reports itself as a Mac with touch
  if (/macintosh/i.test(ua) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** Forces the platform ("android" or "ios"); null goes back to detection. */
export function setPlatformOverride(p: ForcedPlatform | null): void {
  override = isForced(p) ? p : null;
}

/** Forces the status-bar height in px (tests, or a shell that knows it); null goes back to the safe area. */
export function setStatusBarHeightOverride(px: number | null): void {
  statusBarOverride = px == null || !Number.isFinite(px) ? null : Math.max(0, px);
}

export function getPlatform(): Platform {
  return override ?? startQuery ?? storedPlatform() ?? platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints || 0);
}

// What the page's layout tells (the safe area, the app column's width) changes only with the window: read once and
// again after a resize or rotation, not at every call, each of which would make the browser lay the page out
// anew (the screens ask while they are drawn).
let layoutRead: { insets: SafeAreaInsets; columnW: number } | null = null;
if (typeof window !== 'undefined') {
  const forget = () => void (layoutRead = null);
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

function readLayout(): { insets: SafeAreaInsets; columnW: number } {
  if (layoutRead) return layoutRead;
  const read = { insets: readInsets(), columnW: document.getElementById('app')?.clientWidth || 0 };
  // before the page has a body there is nothing to keep
  if (typeof document !== 'undefined' && document.body) layoutRead = read;
  return read;
}

function readInsets(): SafeAreaInsets {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === 'undefined' || !document.body) return none;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
    'padding-top:env(safe-area-inset-top);padding-right:env(safe-area-inset-right);' +
    'padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const px = (v: string) => Math.max(0, parseFloat(v) || 0);
  const insets = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
  probe.remove();
  return insets;
}

export function getSystemInfoSync(): SystemInfo {
  const platform = getPlatform();
  const { insets: kept, columnW } = readLayout();
  const insets = { ...kept };
  // In a browser the app's screen is the window, narrowed to the app column on a desktop.
  const innerW = window.innerWidth || document.documentElement?.clientWidth || 0;
  const windowWidth = columnW > 0 ? Math.min(columnW, innerW || columnW) : innerW;
  const windowHeight = window.innerHeight || document.documentElement?.clientHeight || 0;
  const screenWidth = windowWidth;
  const screenHeight = windowHeight;
  const statusBarHeight = statusBarOverride ?? insets.top;
  return {
    platform,
    osName: platform,
    statusBarHeight,
    screenWidth,
    screenHeight,
    windowWidth,
    windowHeight,
    windowTop: 0,
    windowBottom: 0,
    pixelRatio: window.devicePixelRatio || 1,
    safeAreaInsets: insets,
    safeArea: {
      top: insets.top,
      left: insets.left,
      right: windowWidth - insets.right,
      bottom: windowHeight - insets.bottom,
      width: Math.max(0, windowWidth - insets.left - insets.right),
      height: Math.max(0, windowHeight - insets.top - insets.bottom),
    },
    language: navigator.language || 'zh-CN',
    userAgent: navigator.userAgent,
  };
}

/** The same information through a promise, for callers written for an asynchronous system. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync);
}
