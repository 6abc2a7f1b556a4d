// The name of the label the editor last saved (local storage "labelName") and the editor's address.
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { PageUrl } from '@/platform/navigation';

export const LABEL_NAME_KEY = 'labelName';

export function storeLabelName(name: string): void {
  setStorageSync(LABEL_NAME_KEY, name);
}

export function storedLabelName(): string {
  const v = getStorageSync(LABEL_NAME_KEY);
  return typeof v === 'string' ? v : '';
}

/** The label editor for a label; the name travels encoded, so "&", "#" and "%" arrive as typed. */
export function labelEditorUrl(id: string, name: string): PageUrl {
  return `/pages/patient/add-tag?id=${encodeURIComponent(id)}&name=${encodeURIComponent(name)}`;
}
