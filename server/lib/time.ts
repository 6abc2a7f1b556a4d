/** Local date-time text 'YYYY-MM-DD HH:mm:ss', the form of every time shown to the doctor. */
export function dateTimeText(d: Date | number = new Date()): string {
  const t = typeof d === 'number' ? new Date(d) : d;
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ` +
    `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`
  );
}
