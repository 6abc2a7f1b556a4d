// Pinyin of Chinese texts (index letters of lists).
import { pinyin } from 'pinyin-pro';

/** The pinyin of a Chinese text, letters only; callers take its first letter as index letter. */
export function toPinYin(text: unknown): string {
  return pinyin(String(text ?? ''), { toneType: 'none', separator: '', nonZh: 'consecutive', v: true });
}
