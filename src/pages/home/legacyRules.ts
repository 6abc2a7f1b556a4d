// Rules of the legacy profile pages and the profile text editor.
import { readUserinfo } from '@/store/userinfo';
import { isSuccess } from '@/api/http/answer';

/** Titles of the legacy back end, in the order the chooser lists them (codes 6 down to 1). */
export const LEGACY_TITLES: ReadonlyArray<{ code: number; name: string }> = [
  { code: 6, name: '医士' },
  { code: 5, name: '医师' },
  { code: 4, name: '住院医师' },
  { code: 3, name: '主治医师' },
  { code: 2, name: '副主任医师' },
  { code: 1, name: '主任医师' },
];

/** The title of a legacy code; "" for none or an unknown code. */
export function legacyTitleName(code: unknown): string {
  return LEGACY_TITLES.find((t) => t.code === Number(code))?.name ?? '';
}

/** The signed-in doctor's legacy id, sent as `doc_id`. */
export const legacyDoctorId = (): string => String(readUserinfo().d_id ?? '');

/** The stored picture path in an answer of the legacy upload. */
export function legacyFilePath(body: Record<string, unknown>): unknown {
  if (!isSuccess(body)) return undefined;
  return (body.data as { filePath?: unknown } | null | undefined)?.filePath;
}

/** The free texts of the staff record that the profile text editor changes, by the editor's `type`. */
export const PROFILE_TEXTS = {
  '1': { title: '擅长领域', key: 'goodDisease' },
  '2': { title: '个人简介', key: 'introductionToThe' },
  '3': { title: '执业经历', key: 'practice_experience' },
  '4': { title: '学术经历', key: 'academic_experience' },
} as const;
export type ProfileTextType = keyof typeof PROFILE_TEXTS;
export type ProfileTextKey = (typeof PROFILE_TEXTS)[ProfileTextType]['key'];

export function profileTextType(value: unknown): ProfileTextType {
  return typeof value === 'string' && value in PROFILE_TEXTS ? (value as ProfileTextType) : '1';
}
