// The sanitiser (DOMPurify) is large and only some screens show outside HTML: it loads on first use.
export type Sanitizer = (html: unknown) => string;

let loading: Promise<Sanitizer> | null = null;

export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./sanitizeHtml').then((m) => m.sanitizeHtml);
  return loading;
}
