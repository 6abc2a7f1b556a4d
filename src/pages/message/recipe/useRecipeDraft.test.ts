/*
 * Mounts the real Western and herbal editor pages and follows a draft between the store and its
 * copy in localStorage. One test remounts the page with the copy put back, as after a reload; the
 * other navigates away, which must empty both. `page` and localStorage are shared, so they are
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { reLaunch } from '@/platform/navigation';
import { mountPage, type MountedPage } from '@/test-utils/mountPage';
import { CHAT_PAGE as CHAT, api, ok, resetEditorMocks } from '@/test-utils/editorMocks';
import { RECIPE_DRAFT_KEY } from './draftBackup';

import Western from '../add-recipe.vue';
import Herbal from '../add-chineseRecipe.vue';

const WESTERN = '/pages/message/add-recipe';
const HERBAL = '/pages/message/add-chineseRecipe';
/**
 * A function, so that each mount gets fresh objects. With `imData.orderid` set,
 * `restoreConsultation` returns early, and the same orderid is used to look up the draft's copy.
 */
const consultation = () => ({
  imData: { orderid: '503', to: 'CONSUMER2004', type: 'C2C' },
  orderInfo: { status: 2, consultationIdentifier: 0 },
  conversationID: 'C2CCONSUMER2004',
});

let page: MountedPage | null = null;
beforeEach(() => {
  resetEditorMocks();
  for (const f of [api.frequency, api.usage, api.drugUnits]) f.mockImplementation(() => ok([]));
});
afterEach(() => {
  page?.unmount();
  page = null;
  localStorage.clear();
});

/** A reload: the page goes without closing (its copy stays), and the app starts again with an empty draft. */
async function reload(Editor: Component, path: string, query: Record<string, string> = {}) {
  // Read before the unmount because the editor's unload handler clears the copy, and written back
  // before the mount because `open` looks for it then. The new store holds a consultation but no
  // lines or diagnoses; `restoreCopy` gives up if either is there.
  const copy = localStorage.getItem(RECIPE_DRAFT_KEY);
  page!.unmount();
  if (copy !== null) localStorage.setItem(RECIPE_DRAFT_KEY, copy);
  page = await mountPage(Editor, { path, query, store: consultation() as never, routes: [CHAT] });
}

describe('the draft of a prescription editor', () => {
  it.each([
    ['Western', Western, WESTERN, Herbal, HERBAL],
    ['herbal', Herbal, HERBAL, Western, WESTERN],
  ] as const)('the %s editor finds its draft again after a reload; the other editor and another address do not', async (_kind, Editor, path, Other, otherPath) => {
    page = await mountPage(Editor, { path, store: consultation() as never, routes: [CHAT] });
    page.store.SET_DIAGNOSE_DATA([{ diseaseName: '急性咽炎', diseaseCode: 'J02.900' }, { diseaseName: '发热', diseaseCode: 'R50.900' }]);
    page.store.SET_DRUGSCHAN_DATA({ id: '7', drugName: '药7', num: 2, drugstoreId: '9001' });
    await flushPromises();
    // the second diagnosis made the main one
    await page.wrapper.findAll('[data-testid="diagnose-row"] span')[1].trigger('click');
    // Lets the deep watcher write the newly chosen main diagnosis to the copy before the reload
    // takes it.
    await flushPromises();

    await reload(Editor, path);
    expect(page.store.drugschan).toEqual([expect.objectContaining({ id: '7', num: 2 })]);
    expect(page.store.diagnoseData.map((d) => d.diseaseCode)).toEqual(['J02.900', 'R50.900']);
    // The main diagnosis lives in the editor, not in the store, so it is checked through the copy.
    // R50.900 is the clicked second row, not the first.
    expect(JSON.parse(localStorage.getItem(RECIPE_DRAFT_KEY)!)).toMatchObject({ maindiagCode: 'R50.900', maindiagName: '发热' });

    // The orderid stays the same in both cases below, so the key `draftPage` builds from the
    // editor's kind and the query has to keep the drafts apart.
    await reload(Other, otherPath);
    expect(page.store.drugschan).toEqual([]);
    await reload(Editor, path, { id: '31', isEdit: 'true' });
    expect(page.store.drugschan).toEqual([]);
  });

  it('is emptied, with its copy, when the editor closes', async () => {
    page = await mountPage(Herbal, { path: HERBAL, store: { ...consultation(), yongFaData: { packetsNum: 5, takeDay: 5 } } as never, routes: [CHAT] });
    page.store.SET_DRUGSCHAN_DATA({ id: '8', drugName: '草8', num: 9 });
    await flushPromises();
    // Without this check, the null expected after closing would also pass if no copy had ever been
    // written.
    expect(localStorage.getItem(RECIPE_DRAFT_KEY)).not.toBeNull();
    await reLaunch({ url: CHAT });
    await flushPromises();
    expect(page.stack()).toEqual([CHAT]);
    expect(localStorage.getItem(RECIPE_DRAFT_KEY)).toBeNull();
    expect(page.store.drugschan).toEqual([]);
    // Closing the herbal editor puts `defaultYongFa()` back, so the seeded 5 must differ from the
    // default for this to prove anything.
    expect(page.store.yongFaData.packetsNum).not.toBe(5);
  });
});
