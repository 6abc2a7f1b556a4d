// "保存为常用" of the Western editor: the name dialog and saving the draft as a new common prescription, under the
// editor's send lock. A name typed and the dialog cancelled serves the next save at once, and the editor stays;
// confirming the dialog saves and leaves the editor.
import { ref } from 'vue';
import { showToast } from '@/platform/ui';
import type { SubmitLock } from '@/composables/useSubmitLock';
import { useUserStore } from '@/store/modules/user';
import { prescriptionApi as api } from '@/api/prescription';
import type { CommonAddBody } from '@contract/prescription';
import { backOne } from './leaveEditor';

export interface SaveCommonParts {
  /** the checks of a save; false when one failed (it has told the doctor) */
  check(): boolean;
  body(name: string): CommonAddBody;
  lock: SubmitLock;
}

export function useSaveCommon({ check, body, lock }: SaveCommonParts) {
  const store = useUserStore();
  const prescriptionCommonName = ref('');
  const saveRecipeShow = ref(false);
  const templateType = ref('');

  /** Saves as a new common prescription; answers whether it was saved. */
  async function saveRecipe(): Promise<boolean> {
    if (!check() || lock.busy.value) return false;
    if (!prescriptionCommonName.value.trim()) {
      templateType.value = 'saveRecipe';
      saveRecipeShow.value = true;
      return false;
    }
    saveRecipeShow.value = false;
    templateType.value = '';
    const saved = await lock.run(async () => {
      try {
        await api.commonAdd(body(prescriptionCommonName.value.trim()));
        void showToast({ title: '常用处方保存成功', icon: 'none', duration: 1500 });
        return true;
      } catch {
        // the request client has shown the answer; the draft and the page stay
        return false;
      }
    });
    return saved === true;
  }

  /** The dialog's "确定保存". */
  async function save() {
    if (!prescriptionCommonName.value.trim()) {
      void showToast({ title: '请为该处方编辑个名称吧', icon: 'none' });
      return;
    }
    if (templateType.value !== 'saveRecipe') {
      saveRecipeShow.value = false;
      return;
    }
    if (await saveRecipe()) backOne(store).catch(() => undefined);
  }

  return { prescriptionCommonName, saveRecipeShow, saveRecipe, save };
}
