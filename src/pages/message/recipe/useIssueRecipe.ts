// Sending a prescription editor's draft, one send at a time: issuing it on the open consultation and announcing it
// in the chat, or writing the saved prescription it updates; the loading indicator, the dialog of a refusal, and
// where the editor goes afterwards.
import { useSubmitLock } from '@/composables/useSubmitLock';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { prescriptionApi as api } from '@/api/prescription';
import type { CommonUpdateBody, IssueBody } from '@contract/prescription';
import type { DiagnoseItem, DraftLine } from '@/store/modules/user/types';
import { diagnosisTexts } from './recipeRules';
import { issueRecipe, refusalText } from './sendRecipe';
import { backOne, backToChat } from './leaveEditor';

export interface IssueParts {
  /** the draft as it stands */
  lines(): DraftLine[];
  diagnoses(): DiagnoseItem[];
  issueBody(): IssueBody;
  updateBody(): CommonUpdateBody;
  /** the unit changes sent before the issue (the Western editor); throws UnitUpdateFailed */
  sendUnitChanges?(): Promise<void>;
  /** the chat messages of the issued prescription; answers whether they all went */
  announce(lines: DraftLine[], id: unknown, diagnosis: string): Promise<boolean>;
  /** the draft went out: its copy is dropped */
  dropCopy(): void;
}

export function useIssueRecipe(parts: IssueParts) {
  const store = useUserStore();
  const { busy, run } = useSubmitLock();

  const refused = async (text: string) => {
    hideLoading();
    await showModal({ title: '提示', content: text, showCancel: false });
  };

  function emptyDraft() {
    parts.dropCopy();
    store.SET_DRUGSCHAN_DATA(false);
  }

  async function issue() {
    let issuedId: unknown = '';
    const lines = parts.lines().slice();
    const { names } = diagnosisTexts(parts.diagnoses());
    const outcome = await issueRecipe({
      sendUnitChanges: parts.sendUnitChanges ?? (async () => undefined),
      issue: async () => (await api.issue(parts.issueBody(), { errorOutput: false })).result,
      emptyLines: emptyDraft,
      announce: (id) => {
        issuedId = id;
        return parts.announce(lines, id, names);
      },
      refused,
    });
    if (outcome === 'failed') return;
    hideLoading();
    // the chat shows the card when it comes back
    store.SET_SENDRECIPE_DATA({ orderid: issuedId });
    await backToChat(store).catch(() => undefined);
    if (outcome === 'sent') void showToast({ title: '发送成功!', icon: 'none', duration: 1500 });
  }

  async function update() {
    try {
      await api.commonUpdate(parts.updateBody(), { errorOutput: false });
    } catch (e) {
      await refused(refusalText(e));
      return;
    }
    emptyDraft();
    hideLoading();
    void showToast({ title: '保存成功!', icon: 'none', duration: 1500 });
    await backOne(store).catch(() => undefined);
  }

  /** Issues the draft (`issuing`) or updates the saved prescription; a second send while one runs does nothing. */
  function send(issuing: boolean) {
    return run(async () => {
      showLoading({ title: issuing ? '发送中...' : '保存中...', mask: true });
      try {
        await (issuing ? issue() : update());
      } finally {
        hideLoading();
      }
    });
  }

  return { busy, run, send };
}
