// The tags of an order row (its type and source), apart from the rest of the order rules: the home tab's cards
// draw them on the main screen.

import { codeText, orderType, sourceType } from '@/utils/orderEnums';

export type TagStyle = { color: string; background: string };

const TYPE_COLOURS: Record<string, TagStyle> = {
  '1': { color: '#0caefe', background: '#f0faff' },
  '2': { color: '#fd8c0c', background: '#fff2e4' },
  '3': { color: '#ff3a51', background: '#fff5f6' },
  '4': { color: '#56bd92', background: '#f3faf7' },
};

/** Colours of a type tag by the type code; any other code white on green. */
export function typeTagStyle(code: unknown): TagStyle {
  return TYPE_COLOURS[String(code ?? '').trim()] ?? { color: '#fff', background: '#52b78f' };
}

/** Colours of a source tag: 1 blue, anything else green, both on light blue. */
export function sourceTagStyle(code: unknown): TagStyle {
  return { color: String(code ?? '').trim() === '1' ? '#0080e1' : '#7ac133', background: '#f0faff' };
}

export const typeText = (code: unknown) => codeText(orderType, code);

/** The refund screens' own type table: 4 is "简易问诊" in the colours of 3; other types have no tag. */
const REFUND_TYPES: Readonly<Record<string, string>> = Object.freeze({ 1: '图文问诊', 2: '视频问诊', 3: '开药问诊', 4: '简易问诊' });

export const refundTypeText = (code: unknown) => codeText(REFUND_TYPES, code);

export function refundTypeTagStyle(code: unknown): TagStyle {
  return typeTagStyle(String(code ?? '').trim() === '4' ? '3' : code);
}
export const sourceText = (code: unknown) => codeText(sourceType, code);
