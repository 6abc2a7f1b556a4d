/*
 * Checks how the platform is chosen and how the window's measures are read. The module keeps its
 * overrides and the layout it last read between calls, so the tests undo the first after each case
 * and drop the second with a window event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSystemInfoSync, platformFromUserAgent, setPlatformOverride, setStatusBarHeightOverride } from './index';

afterEach(() => {
  setPlatformOverride(null);
  setStatusBarHeightOverride(null);
  localStorage.clear();
});

describe('system', () => {
  // The two Macintosh rows share one user agent: 5 touch points make it an iPad, 0 a desktop. The
  // Android row also names Linux, which plays no part in the choice.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36', 0, 'web'],
  ])('%s -> %s', (ua, touch, expected) => {
    expect(platformFromUserAgent(ua, touch)).toBe(expected);
  });

  it('the platform can be forced by local storage and, above it, by an override', () => {
    expect(getSystemInfoSync().platform).toBe('web');
    // Storage is read at each call, so the change shows at once; the bare `ios` is no JSON and is
    // taken as plain text.
    localStorage.setItem('__platform', 'ios');
    expect(getSystemInfoSync().platform).toBe('ios');
    setPlatformOverride('android');
    expect(getSystemInfoSync()).toMatchObject({ platform: 'android', osName: 'android' });
    setPlatformOverride(null);
    // Only `android` and `ios` can force a platform, so this value is passed over and the user
    // agent decides again. The override had to go first, as it would win over storage.
    localStorage.setItem('__platform', 'windows');
    expect(getSystemInfoSync().platform).toBe('web');
  });

  it('gives sizes and a status-bar height of 0 in a plain browser, or the forced one', () => {
    const info = getSystemInfoSync();
    expect(info.statusBarHeight).toBe(0);
    expect(info.windowHeight).toBeGreaterThan(0);
    expect(info.safeAreaInsets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    // The forced height is kept apart from the stored layout, so it counts without a resize.
    setStatusBarHeightOverride(24);
    expect(getSystemInfoSync().statusBarHeight).toBe(24);
  });

  it('lays the page out for the safe area and the column once, and again only after the window changed', () => {
    const app = document.createElement('div');
    app.id = 'app';
    document.body.appendChild(app);
    let width = 375;
    const read = vi.spyOn(app, 'clientWidth', 'get').mockImplementation(() => width);
    // Earlier tests left a layout in the module; without this event the new column would not be
    // measured.
    window.dispatchEvent(new Event('resize'));
    expect(getSystemInfoSync().windowWidth).toBe(375);
    width = 500;
    // The column is 500 wide by now, but the kept reading still answers.
    expect(getSystemInfoSync().windowWidth).toBe(375);
    expect(read).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('orientationchange'));
    // The column never counts as wider than the window, hence the smaller of the two.
    expect(getSystemInfoSync().windowWidth).toBe(Math.min(500, window.innerWidth));
    read.mockRestore();
    app.remove();
  });
});
