// A text field with a length limit says so when typing or pasting would go past it, instead of cutting the text
// without a word: `v-over-limit="{ max: 8 }"` on the field or on an element around it (a Vant field).
import type { Directive } from 'vue';
import { showToast } from '@/platform/ui';

export interface OverLimit {
  max: number;
  /** the toast; default "最多输入N个字" */
  title?: string;
}

/** Whether putting `text` in place of the selection of `value` makes it longer than `max` characters. */
export function goesPast(value: string, selectionStart: number, selectionEnd: number, text: string, max: number): boolean {
  return value.length - (selectionEnd - selectionStart) + text.length > max;
}

const limits = new WeakMap<HTMLElement, OverLimit>();

function tell(el: HTMLElement, target: EventTarget | null, text: string): void {
  const limit = limits.get(el);
  const field = target as HTMLInputElement | HTMLTextAreaElement | null;
  if (!limit || !field || typeof field.value !== 'string') return;
  const end = field.value.length;
  if (goesPast(field.value, field.selectionStart ?? end, field.selectionEnd ?? end, text, limit.max)) {
    void showToast({ title: limit.title ?? `最多输入${limit.max}个字`, icon: 'none' });
  }
}

export const vOverLimit: Directive<HTMLElement, OverLimit> = {
  mounted(el, { value }) {
    limits.set(el, value);
    el.addEventListener('paste', (e) => tell(el, e.target, e.clipboardData?.getData('text/plain') ?? ''));
    el.addEventListener('beforeinput', (e) => {
      const { inputType, data } = e as InputEvent;
      // a paste is told by its own event, which carries the text
      if (inputType === 'insertText' || inputType === 'insertCompositionText') tell(el, e.target, data ?? '');
    });
  },
  updated(el, { value }) {
    limits.set(el, value);
  },
};
