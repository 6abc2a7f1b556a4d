// Page hooks for a page's <script setup>. A hook used in a child component of a page registers on that
// page too, and is removed when that component is unmounted.

import { getCurrentInstance, inject, nextTick, onUnmounted, type InjectionKey } from 'vue';
import type { PageEntry } from './stack';
import { addHook, reachBottomIfShort } from './stack';
import type { HookName, PageHook, PageInfo } from './types';
import type { Query } from './query';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function register<K extends HookName>(name: K, fn: PageHook<K>): void {
  if (!getCurrentInstance()) {
    console.warn(`[page] on ${name} must be called in a component's setup`);
    return;
  }
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) {
    console.warn(`[page] on ${name} used outside a page of the stack`);
    return;
  }
  const remove = addHook(entry, name, fn);
  onUnmounted(remove);
}

/** Once, when the page opens, with its query (values are texts; "undefined" values are left out). */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}

/** When the page opens, whenever it becomes the top page again, and when the browser tab becomes visible. */
export function onShow(fn: () => void): void {
  register('show', fn);
}

/** When another page covers this one, and when the browser tab is hidden while this page is on top. */
export function onHide(fn: () => void): void {
  register('hide', fn);
}

/** When the page is closed (back, replace, restart); the component is unmounted right after. */
export function onUnload(fn: () => void): void {
  register('unload', fn);
}

/** The pull-down gesture (routes with `meta.enablePullDownRefresh`); end it with `stopPullDownRefresh()`. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn);
}

/** The page's scroller came within 50 px (or `meta.onReachBottomDistance`) of its end. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn);
}

/**
 * For a list that has loaded a page: once the page is laid out, fires the page's reach-bottom hooks when the
 * list does not reach the bottom of its scroller (so a first page that fits the screen still loads the next).
 */
export function useReachBottomIfShort(): () => void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
  return () => {
    if (!entry) return;
    void nextTick(() => requestAnimationFrame(() => reachBottomIfShort(entry)));
  };
}

/** Every scroll of the page's scroller. */
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn);
}

/** The page this component belongs to, or null outside the stack. */
export function usePage(): PageInfo | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
}
