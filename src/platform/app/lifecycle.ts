// Foreground and background of the app: in a browser, the tab becoming visible or hidden.
// The app's own handlers run before the pages' on show and after them on hide.

type Handler = () => void;

const appShow = new Set<Handler>();
const appHide = new Set<Handler>();
const pageShow = new Set<Handler>();
const pageHide = new Set<Handler>();
let listening = false;

function run(set: Set<Handler>, what: string): void {
  for (const fn of [...set]) {
    try {
      fn();
    } catch (e) {
      console.error(`[app] ${what} handler failed`, e);
    }
  }
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') {
    run(appShow, 'show');
    run(pageShow, 'show');
  } else {
    run(pageHide, 'hide');
    run(appHide, 'hide');
  }
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('visibilitychange', onVisibility);
}

function add(set: Set<Handler>, fn: Handler): () => void {
  listen();
  set.add(fn);
  return () => set.delete(fn);
}

/**
 * Runs `fn` each time the app returns to the foreground (the browser tab becomes visible again).
 * The show right after launch is the app's own to run. Returns a function that removes the handler.
 */
export function onAppShow(fn: Handler): () => void {
  return add(appShow, fn);
}

/** Runs `fn` each time the app goes to the background (the tab is hidden). Returns a remover. */
export function onAppHide(fn: Handler): () => void {
  return add(appHide, fn);
}

/** For the page stack: the top page's show and hide on foreground and background. */
export function onForegroundPage(show: Handler, hide: Handler): () => void {
  const a = add(pageShow, show);
  const b = add(pageHide, hide);
  return () => {
    a();
    b();
  };
}
