import type { Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium.mjs';

// The sounds a page plays. Headless Chromium refuses sound without a tap; a doctor's phone has had one.

/** For `test.use`: a browser that plays sound without a tap. */
export const soundWithoutTap = {
  launchOptions: { executablePath: findChromium(), args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'] },
};

export type Played = { src: string; ok: boolean };

/** Every sound the page starts from its next load on, with whether it played. */
export async function recordSounds(page: Page) {
  await page.addInitScript(() => {
    const list: { src: string; ok: boolean }[] = [];
    (window as any).__played = list;
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const entry = { src: this.src, ok: false };
      list.push(entry);
      return original.call(this).then(() => {
        entry.ok = true;
      });
    };
  });
}

/** The sounds recorded so far (see `recordSounds`). */
export const played = (page: Page) => page.evaluate(() => (window as any).__played as Played[]);
