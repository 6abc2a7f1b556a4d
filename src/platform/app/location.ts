// The app's own address: its origin, the current address, and loading another address in its place.

/** The origin the app runs on ("https://host:port"). */
export function appOrigin(): string {
  return window.location.origin;
}

/** The browser's current address, whole. */
export function currentAddress(): string {
  return window.location.href;
}

/** Loads `url` in place of the running app (no history entry is left for the old one). */
export function replaceApp(url: string): void {
  window.location.replace(url);
}
