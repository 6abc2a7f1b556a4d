// The draft of a prescription editor, Western or herbal, and what it is written for: the consultation's patient
// box, where the draft comes from when the editor opens (its copy after a reload, the suggested prescription, a saved
// one, the visit order of the pharmacy that started the consultation), the main diagnosis, the copy kept on every
// change, and the store's draft emptied when the editor closes.
import { computed, reactive, ref, watch } from 'vue';
import { onShow, onUnload } from '@/platform/navigation';
import { confirm } from '@/composables/useConfirm';
import { defaultYongFa, useUserStore } from '@/store/modules/user';
import { prescriptionApi as api } from '@/api/prescription';
import type { PrescriptionCommon, VisitOrder } from '@contract/prescription';
import type { DiagnoseItem } from '@/store/modules/user/types';
import { clearDraftBackup, draftPage, readDraftBackup, saveDraftBackup, type RecipeKind } from './draftBackup';
import { restoreConsultation, tellIfEnded } from './restoreConsultation';
import { backToChat } from './leaveEditor';
import { readPatientBox } from './patientInfo';
import {
  NO_MAIN, diagnosesFromDetail, diagnosesFromNameCodes, diagnosisCode, diagnosisName, linesFromDetail, linesFromVisitOrder, mainAfterDelete,
  maindiagInit, textIfPresent, type MainDiagnosis, type PatientBox, type UnitChange,
} from './recipeRules';
import { herbLinesFromDetail, herbLinesFromVisitOrder, herbalDiagnosesFromDetail, yongFaFromDetail } from './herbRules';

export type { RecipeKind };

export interface DraftHooks {
  /** the store's draft was laid from its copy or a source, and at every show (the Western editor's line list) */
  shown?(): void;
}

export function useRecipeDraft(kind: RecipeKind, hooks: DraftHooks = {}) {
  const store = useUserStore();
  const patient = ref<PatientBox>({ drugJson: [] });
  const diagnoseArr = computed<DiagnoseItem[]>(() => store.diagnoseData);
  const main = reactive<MainDiagnosis>({ ...NO_MAIN });
  /** the saved prescription an update writes */
  const detailId = ref<string | number>('');
  const prescriptionId = ref('');
  const initiateDrugstoreId = ref('');
  /** Western: a common-disease prescription (its days held to 7) */
  const isCommonDisease = ref(false);
  /** herbal: whether the patient sees the herbs */
  const isShow = ref(1);
  /** Western: the unit changes noted as units are picked, sent before issuing */
  const changUnit: UnitChange[] = [];
  /** the pharmacy that started the consultation: from the address, else from the order (a template's second editor) */
  const pharmacyStarted = computed(() => initiateDrugstoreId.value || textIfPresent(store.orderInfo?.initiateDrugstoreId));

  let backupKey = '';
  let backupReady = false;

  function setMain(m: MainDiagnosis) {
    main.maindiagCode = m.maindiagCode;
    main.maindiagName = m.maindiagName;
  }

  /** After the draft was laid from a source: the lines shown, the main diagnosis one of the diagnoses. */
  function laid() {
    hooks.shown?.();
    setMain(maindiagInit(diagnoseArr.value, main));
  }

  async function readPatient() {
    const box = await readPatientBox(store.imData?.orderid);
    if (box) patient.value = box;
  }

  async function loadDetail(load: Promise<{ result: PrescriptionCommon }>) {
    let r: Partial<PrescriptionCommon>;
    try {
      r = (await load).result ?? {};
    } catch {
      return;
    }
    detailId.value = r.id ?? '';
    setMain({ maindiagCode: String(r.maindiagCode ?? ''), maindiagName: String(r.maindiagName ?? '') });
    if (kind === 'western') {
      isCommonDisease.value = Number(r.isCommonDisease) === 1;
      store.SET_DIAGNOSE_DATA(diagnosesFromDetail(r));
      for (const line of linesFromDetail(r.drug)) store.SET_DRUGSCHAN_DATA(line);
    } else {
      store.SET_YONGFA_DATA(yongFaFromDetail(r));
      isShow.value = Number(r.isShow ?? 1) === 0 ? 0 : 1;
      store.SET_DIAGNOSE_DATA(herbalDiagnosesFromDetail(r));
      for (const line of herbLinesFromDetail(r.drug)) store.SET_DRUGSCHAN_DATA(line);
    }
    laid();
  }

  async function loadVisitOrder(visitId: string) {
    let r: Partial<VisitOrder>;
    try {
      r = (await api.visitOrder({ id: visitId })).result ?? {};
    } catch {
      return;
    }
    const rows = diagnosesFromNameCodes(r.clinicalDiagnosis);
    if (rows.length) store.SET_DIAGNOSE_DATA(rows);
    const lines = kind === 'western' ? linesFromVisitOrder(r.drugJson) : herbLinesFromVisitOrder(r.drugJson);
    for (const line of lines) store.SET_DRUGSCHAN_DATA(line);
    laid();
  }

  /** The copy of this editor's draft, when a reload lost the store's. */
  function restoreCopy(): boolean {
    if (store.drugschan.length || store.diagnoseData.length) return false;
    const b = readDraftBackup(String(store.imData?.orderid ?? ''), backupKey);
    if (!b) return false;
    store.SET_ININT_DATA(b.lines);
    store.SET_DIAGNOSE_DATA(b.diagnoses);
    if (b.yongFa && typeof b.yongFa === 'object') store.SET_YONGFA_DATA(b.yongFa);
    setMain({ maindiagCode: b.maindiagCode, maindiagName: b.maindiagName });
    detailId.value = b.detailId;
    isCommonDisease.value = !!b.isCommonDisease;
    changUnit.push(...(Array.isArray(b.changUnit) ? b.changUnit : []));
    return true;
  }

  /**
   * Opens the draft the address names. An issuing editor whose consultation has ended says so and goes to the chat.
   */
  async function open(query: Record<string, unknown>, issuing: boolean) {
    if (!textIfPresent(query.ai)) {
      prescriptionId.value = textIfPresent(query.id);
      initiateDrugstoreId.value = textIfPresent(query.initiateDrugstoreId);
    }
    // the first show asked for the patient box before the consultation was back
    const reread = await restoreConsultation(store);
    backupKey = draftPage(kind, query);
    const restored = restoreCopy();
    backupReady = true;
    if (restored) hooks.shown?.();
    if (reread) void readPatient();
    if (issuing && (await tellIfEnded(store))) {
      await backToChat(store).catch(() => undefined);
      return;
    }
    if (restored) return;
    if (textIfPresent(query.ai)) {
      void loadDetail(api.ai({ orderId: store.imData?.orderid ?? '' }));
      return;
    }
    if (prescriptionId.value && !initiateDrugstoreId.value) void loadDetail(api.commonById({ id: prescriptionId.value }));
    if (prescriptionId.value && initiateDrugstoreId.value) void loadVisitOrder(prescriptionId.value);
  }

  // every change of the draft is kept, so that a reload of this editor finds it again
  watch(
    () => [store.drugschan, store.diagnoseData, kind === 'herbal' ? store.yongFaData : null, main.maindiagCode, main.maindiagName],
    () => {
      const orderid = String(store.imData?.orderid ?? '');
      if (!backupReady || !orderid) return;
      saveDraftBackup({
        orderid,
        page: backupKey,
        lines: store.drugschan,
        diagnoses: store.diagnoseData,
        ...(kind === 'herbal' ? { yongFa: store.yongFaData } : {}),
        maindiagCode: main.maindiagCode,
        maindiagName: main.maindiagName,
        detailId: detailId.value,
        isCommonDisease: isCommonDisease.value,
        changUnit,
      });
    },
    { deep: true },
  );

  /** The draft went out (or the editor closed): no copy is kept any more. */
  function drop() {
    backupReady = false;
    clearDraftBackup();
  }

  onShow(() => {
    // the pickers follow the editor that is open, whoever opened it
    store.set_addPrescriptionType(kind === 'western' ? 2 : 1);
    laid();
    void readPatient();
  });

  onUnload(() => {
    drop();
    store.SET_DIAGNOSE_DATA([]);
    store.SET_ININT_DATA([]);
    if (kind === 'herbal') store.SET_YONGFA_DATA(defaultYongFa());
  });

  // ---- diagnoses ----
  function selectIllness(row: DiagnoseItem) {
    setMain({ maindiagCode: diagnosisCode(row), maindiagName: diagnosisName(row) });
  }

  async function delDiagnose(index: number) {
    if (!(await confirm('确定要删除吗', { confirmText: '确定', cancelText: '取消' }))) return;
    const rows = store.diagnoseData;
    const [removed] = rows.splice(index, 1);
    if (removed) setMain(mainAfterDelete(rows, removed, index, main));
  }

  return {
    patient, diagnoseArr, main, detailId, isCommonDisease, isShow, changUnit, pharmacyStarted,
    open, drop, selectIllness, delDiagnose,
  };
}
