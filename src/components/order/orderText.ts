// Texts of an order shared by the home tab and the order screens: the countdown and the relation.

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Seconds left as "HH时mm分" (or with "ss秒"); hours are not folded into days. */
export function formatCountdown(seconds: number, withSeconds = false): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const text = `${pad2(h)}时${pad2(m)}分`;
  return withSeconds ? `${text}${pad2(s % 60)}秒` : text;
}

export const relationship = ['', '本人', '父母', '配偶', '子女', '其他'];

export function relationText(code: unknown): string {
  const i = Number(code);
  return Number.isInteger(i) && i > 0 && i < relationship.length ? relationship[i] : '';
}
