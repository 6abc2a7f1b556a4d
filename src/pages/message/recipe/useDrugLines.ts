// The drug lines of the Western editor: the list shown from the store's draft, the dictionaries and the one bottom
// picker of units, frequencies and routes (a picked unit noted as a unit change, sent before issuing), removing a
// line, and "选药" (at most five drugs, from the pharmacy the consultation or the lines keep to).
import { computed, reactive, ref, type Ref } from 'vue';
import { go } from '@/platform/navigation';
import { showToast } from '@/platform/ui';
import { useUserStore } from '@/store/modules/user';
import { prescriptionApi as api } from '@/api/prescription';
import type { DictItem } from '@contract/prescription';
import type { DrugLine } from '@/store/modules/user/types';
import { addDrugTarget, applyUnitChange, recountTotal, unitChangesFor, type UnitChange } from './recipeRules';
import { UnitUpdateFailed } from './sendRecipe';

export type LinePicker = 'drugUnit' | 'dosageUnit' | 'frequency' | 'route';

export function useDrugLines(changUnit: UnitChange[], pharmacyStarted: Ref<string>) {
  const store = useUserStore();
  const drugs = ref<DrugLine[]>([]);
  const unitColumns = ref<DictItem[]>([]);
  const frequencyColumns = ref<DictItem[]>([]);
  const routeColumns = ref<DictItem[]>([]);
  const picker = reactive<{ kind: LinePicker | null; line: number }>({ kind: null, line: -1 });
  const pickerColumns = computed(() =>
    picker.kind === 'frequency' ? frequencyColumns.value : picker.kind === 'route' ? routeColumns.value : unitColumns.value,
  );
  const fields = { text: 'itemText', value: 'itemValue' };

  async function loadDict(load: () => Promise<{ result: DictItem[] }>, into: typeof unitColumns) {
    try {
      const res = await load();
      into.value = Array.isArray(res.result) ? res.result : [];
    } catch {
      into.value = [];
    }
  }

  function loadDictionaries() {
    void loadDict(api.frequency, frequencyColumns);
    void loadDict(api.usage, routeColumns);
    void loadDict(api.drugUnits, unitColumns);
  }

  /** The store's lines, each bought at least once. */
  function show() {
    for (const l of store.drugschan) if (!l.purchaseVolume) l.purchaseVolume = 1;
    drugs.value = [...store.drugschan];
  }

  function openPicker(kind: LinePicker, index: number) {
    picker.kind = kind;
    picker.line = index;
  }

  function onPickerConfirm({ selectedOptions }: { selectedOptions: (DictItem | undefined)[] }) {
    const item = selectedOptions?.[0];
    const line = drugs.value[picker.line];
    const kind = picker.kind;
    picker.kind = null;
    if (!item || !line) return;
    if (kind === 'drugUnit' || kind === 'dosageUnit') applyUnitChange(changUnit, line, kind, item);
    else if (kind === 'route') {
      line.medcWayCode = item.itemValue;
      line.medcWayDscr = item.itemText;
    } else if (kind === 'frequency') {
      line.usedFrquCode = item.itemValue;
      line.usedFrquName = item.itemText;
      recountTotal(line);
    }
  }

  function del(index: number) {
    store.SET_DRUGSCHAN_DATA(index);
    drugs.value = store.drugschan;
  }

  function addDrug() {
    const url = addDrugTarget(drugs.value, pharmacyStarted.value, store.orderInfo ?? {});
    if (!url) {
      void showToast({ title: '最多添加5种药品', icon: 'none' });
      return;
    }
    go.to(url);
  }

  /** Sends the noted unit changes of the drugs still prescribed; the request client shows a failure. */
  async function sendUnitChanges() {
    const changes = unitChangesFor(drugs.value, changUnit);
    if (changes.length === 0) return;
    try {
      await api.updateDrugUnit({ drugs: changes });
    } catch {
      throw new UnitUpdateFailed();
    }
  }

  return { drugs, picker, pickerColumns, fields, loadDictionaries, show, openPicker, onPickerConfirm, del, addDrug, sendUnitChanges };
}
