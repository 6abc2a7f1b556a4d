// Helpers of the SQL the area stores write.

/**
 * The LIKE pattern that finds a typed text anywhere in a column, its own wildcards (`%`, `_`) and the escape
 * character taken literally; the condition names the escape: `col LIKE ? ESCAPE '\'`.
 */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}
