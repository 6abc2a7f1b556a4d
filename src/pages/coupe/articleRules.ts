// Rules of the article editor: the picture count, the cover's stored path, the checks before a save.

/** Pictures in the editor's HTML: `img` tags with a quoted, non-empty `src`. */
export function countImages(html: string): number {
  return (html.match(/<img\b[^>]*\bsrc\s*=\s*(["'])(?!\1)[^"']+\1/gi) ?? []).length;
}

/** At most this many pictures in an article's content. */
export const MAX_PICTURES = 5;

/** The cover as the article keeps it: the upload address without the first "<picture base>/". */
export function coverPath(url: string, pictureBase: string): string {
  const prefix = `${pictureBase}/`;
  const at = url.indexOf(prefix);
  return at < 0 ? url : url.slice(0, at) + url.slice(at + prefix.length);
}

export interface ArticleDraft {
  title: string;
  content: string;
  categoryText: string;
  cover: string;
}

/** The first failed check of a save, in order, or null. */
export function articleCheck(a: ArticleDraft): string | null {
  if (a.title === '') return '还未输入标题哦';
  if (isEmptyContent(a.content)) return '还未输入内容哦';
  if (a.categoryText === '') return '还未选择分类';
  if (a.cover === '') return '还未选择封面';
  return null;
}

/** An editor's HTML with neither text nor pictures (an empty editor still holds "<p></p>"). */
export function isEmptyContent(html: string): boolean {
  if (/<(img|video|audio)\b/i.test(html)) return false;
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim() === '';
}

