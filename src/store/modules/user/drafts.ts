// The prescription draft (`drugschan`, `diagnoseData`, `yongFaData`), the template draft (the `template*`
// fields) and the medical-record picks. Lists and records are kept by reference: the editors and pickers
// work on the store's own objects.
//
// The names are fixed (the screens and their tests call the store by them); what each one holds:
//
// | name                                 | holds / does                                                   |
// |--------------------------------------|----------------------------------------------------------------|
// | `drugschan`                          | the lines of the prescription draft (drugs, or herbs)          |
// | `diagnoseData`                       | its diagnoses                                                  |
// | `yongFaData`                         | the usage (用法) of the herbal draft: packets, days, decoction  |
// | `addPrescriptionType`                | the editor a Chinese-medicine doctor uses: 1 herbal, 2 Western |
// | `templateDrugschan`, `template…Data` | the same for the template draft                                |
// | `templateDetailData`                 | the template's header; `isEdit` "true" while a saved one changes |
// | `drugData`                           | the products picked in the legacy catalogue                    |
// | `commonDiseases`, `pastHistorys`     | common diseases and past diagnoses picked for the record       |
// | `visitHospital`                      | the first-visit hospital picked for the record                 |
// | `recipeData`                         | a record nothing reads                                         |
// | `SET_DRUGSCHAN_DATA`                 | one change of `drugschan` (`applyLineChange`)                  |
// | `SET_ININT_DATA` ("init")            | replaces `drugschan` by a new list                             |
// | `SET_DIAGNOSE_DATA`, `SET_YONGFA_DATA` | replace `diagnoseData`, `yongFaData`                       |
// | `SET_Template…_DATA`                 | the same for the template draft                                |
// | `SET_RecipeTemplateDetail_DATA`      | replaces `templateDetailData`                                  |

import type { Illness, VisitHospital } from '@contract/medicalRecord';
import type { DiagnoseItem, DraftLine, ShopPick, TemplateDetail, YongFa } from './types';
import type { UnknownRecord } from '@contract/record';

/**
 * A common disease or past diagnosis chosen for the medical record: a row of the illness catalogue, or a name alone
 * when it came from a stored record. Only the name is read.
 */
export type RecordDisease = Pick<Illness, 'diseaseName'> & Partial<Illness>;

export interface DraftState {
  drugschan: DraftLine[];
  diagnoseData: DiagnoseItem[];
  yongFaData: YongFa;
  addPrescriptionType: number;
  templateDrugschan: DraftLine[];
  templateDiagnoseData: DiagnoseItem[];
  templateYongFaData: YongFa;
  templateDetailData: TemplateDetail;
  /** the legacy shop's chosen products */
  drugData: ShopPick[];
  commonDiseases: RecordDisease[];
  pastHistorys: RecordDisease[];
  /** the hospital row picked on the first-visit hospital picker, '' while none is */
  visitHospital: '' | VisitHospital;
  recipeData: UnknownRecord;
}

export const defaultYongFa = (): YongFa => ({ packetsNum: 1, takeDay: 1, decoctingMethod: '', chineseUsage: '' });
export const defaultTemplateDetail = (): TemplateDetail => ({ isEdit: 'false', id: '', templateName: '', drugStoreId: '' });

export function draftState(): DraftState {
  return {
    drugschan: [],
    diagnoseData: [],
    yongFaData: defaultYongFa(),
    addPrescriptionType: 1,
    templateDrugschan: [],
    templateDiagnoseData: [],
    templateYongFaData: defaultYongFa(),
    templateDetailData: defaultTemplateDetail(),
    drugData: [],
    commonDiseases: [],
    pastHistorys: [],
    visitHospital: '',
    recipeData: {},
  };
}

/** What SET_DRUGSCHAN_DATA takes: an index to remove, a boolean to empty, a list to replace, a line to append. */
export type LineChange = number | boolean | DraftLine[] | DraftLine;

/**
 * The line-list rule of SET_DRUGSCHAN_DATA: a number removes the line at that index (from the end
 * when negative; nothing outside the list); a boolean empties the list (a new list); a list
 * replaces it; anything else is appended. Returns the list the field holds afterwards.
 */
export function applyLineChange<T>(current: T[], arg: unknown): T[] {
  if (typeof arg === 'number') {
    if (Number.isInteger(arg)) {
      const at = arg < 0 ? current.length + arg : arg;
      if (at >= 0 && at < current.length) current.splice(at, 1);
    }
    return current;
  }
  if (typeof arg === 'boolean') return [];
  if (Array.isArray(arg)) return arg as T[];
  current.push(arg as T);
  return current;
}

export const draftMutations = {
  SET_DRUGSCHAN_DATA(this: DraftState, v: LineChange) {
    this.drugschan = applyLineChange(this.drugschan, v);
  },
  SET_ININT_DATA(this: DraftState, v: DraftLine[]) {
    this.drugschan = v;
  },
  SET_DIAGNOSE_DATA(this: DraftState, v: DiagnoseItem[]) {
    this.diagnoseData = v;
  },
  SET_YONGFA_DATA(this: DraftState, v: YongFa) {
    this.yongFaData = v;
  },
  set_addPrescriptionType(this: DraftState, v: number) {
    this.addPrescriptionType = v;
  },
  SET_TemplateDRUGSCHAN_DATA(this: DraftState, v: LineChange) {
    this.templateDrugschan = applyLineChange(this.templateDrugschan, v);
  },
  SET_TemplateININT_DATA(this: DraftState, v: DraftLine[]) {
    this.templateDrugschan = v;
  },
  SET_TemplateDIAGNOSE_DATA(this: DraftState, v: DiagnoseItem[]) {
    this.templateDiagnoseData = v;
  },
  SET_TemplateYONGFA_DATA(this: DraftState, v: YongFa) {
    this.templateYongFaData = v;
  },
  SET_RecipeTemplateDetail_DATA(this: DraftState, v: TemplateDetail) {
    this.templateDetailData = v;
  },
  /** the only mutation that copies */
  SET_DRUG_DATA(this: DraftState, v: ShopPick[]) {
    this.drugData = Array.isArray(v) ? v.slice() : [];
  },
  set_commonDiseases(this: DraftState, v: RecordDisease[]) {
    this.commonDiseases = v;
  },
  set_pastHistorys(this: DraftState, v: RecordDisease[]) {
    this.pastHistorys = v;
  },
  SET_VISIT_HOSPITAL(this: DraftState, v: '' | VisitHospital) {
    this.visitHospital = v;
  },
  SET_RECIPE_DATA(this: DraftState, v: UnknownRecord) {
    this.recipeData = v;
  },
};
