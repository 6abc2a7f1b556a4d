// Rules of the patient tab and the label screens: filter chips, the list request, label names and chip colours.
import type { DoctorPatientLabel, PatientListQuery } from '@contract/patient';

export interface Chip {
  /** none for "全部" and "无标签" */
  id?: string;
  labelName: string;
  selected: boolean;
}

export const ALL = 0;
export const NO_LABEL = 1;

/** "全部" (selected), "无标签", then one chip per label in the given order. */
export function chipsFor(labels: Pick<DoctorPatientLabel, 'id' | 'labelName'>[]): Chip[] {
  return [
    { labelName: '全部', selected: true },
    { labelName: '无标签', selected: false },
    ...labels.map((l) => ({ id: String(l.id), labelName: l.labelName, selected: false })),
  ];
}

/**
 * A tap on chip i: a label chip toggles (and "全部"/"无标签" go off), so several labels can be on together;
 * "全部" or "无标签" turns every other chip off and itself on.
 */
export function tapChip(chips: Chip[], i: number): Chip[] {
  if (i < 0 || i >= chips.length) return chips;
  if (i >= 2) {
    return chips.map((c, k) => (k < 2 ? { ...c, selected: false } : k === i ? { ...c, selected: !c.selected } : c));
  }
  return chips.map((c, k) => ({ ...c, selected: k === i }));
}

/** The labels of the doctor, every page of them. */
export const allLabels = (list: (q: { pageNo: number; pageSize: number }) => Promise<{ result: { records: DoctorPatientLabel[]; total: number } }>) =>
  allPages<DoctorPatientLabel>(async (q) => {
    const r = (await list(q)).result;
    return { rows: r.records, total: r.total };
  });

/** The body of one page of the patient list for the chips and the search text (sent as typed). */
export function patientQuery(chips: Chip[], keyword: string, pageNo: number, pageSize = 10): PatientListQuery {
  const labelIds = chips
    .slice(2)
    .filter((c) => c.selected && c.id)
    .map((c) => c.id)
    .join(',');
  const body: PatientListQuery = { pageNo, pageSize, patient: keyword, labelIds };
  if (chips[NO_LABEL]?.selected) body.noLabel = '1';
  return body;
}

/** Label names of a row: a text joined by "," (or a list); empty or missing is none. */
export function labelNameList(names: unknown): string[] {
  if (Array.isArray(names)) return names.map(String).filter((s) => s !== '');
  if (typeof names !== 'string' || names === '') return [];
  return names.split(',').filter((s) => s !== '');
}

export { chipStyle } from '@/components/patient/chipStyle';

/** For each name the first label (in list order) of that name is selected; answers the selected ids. */
export function selectedByName(labels: Pick<DoctorPatientLabel, 'id' | 'labelName'>[], names: string[]): Set<string> {
  const ids = new Set<string>();
  for (const name of names) {
    const hit = labels.find((l) => l.labelName === name);
    if (hit) ids.add(String(hit.id));
  }
  return ids;
}

/** The label ids to save: the selected ones in list order, joined by ","; "" takes every label away. */
export function labelIdsOf(labels: Pick<DoctorPatientLabel, 'id'>[], selected: Set<string>): string {
  return labels
    .map((l) => String(l.id))
    .filter((id) => selected.has(id))
    .join(',');
}

/** One page of a list, its rows taken from the endpoint's own field. */
export type PageFetch<T> = (q: { pageNo: number; pageSize: number }) => Promise<{ rows: T[]; total: number }>;

/**
 * The first row `match` accepts, asked for page after page; null once every row has been seen (an empty page or
 * `total` rows). A back end that ignores a filter cannot hand back another row: each row is checked here.
 */
export async function findInPages<T>(fetch: PageFetch<T>, match: (row: T) => boolean, pageSize = 100): Promise<T | null> {
  let seen = 0;
  for (let pageNo = 1; ; pageNo++) {
    const page = await fetch({ pageNo, pageSize });
    const hit = page.rows.find(match);
    if (hit !== undefined) return hit;
    seen += page.rows.length;
    if (page.rows.length === 0 || seen >= page.total) return null;
  }
}

/** Every page of a paged list, asked for one after another until all `total` rows are in. */
export async function allPages<T>(fetch: PageFetch<T>, pageSize = 100): Promise<T[]> {
  const rows: T[] = [];
  await findInPages(
    fetch,
    (row) => {
      rows.push(row);
      return false;
    },
    pageSize,
  );
  return rows;
}
