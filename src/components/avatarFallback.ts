// The picture drawn in place of an avatar that cannot be loaded, even the default one.

export const FALLBACK_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#dfe8e4"/><circle cx="20" cy="15" r="7" fill="#a9c2b7"/><path d="M6 38c2-9 8-13 14-13s12 4 14 13z" fill="#a9c2b7"/></svg>');

/** `@error` handler of an avatar `<img>`: switches to the drawn picture once. */
export function avatarFailed(e: Event) {
  const img = e.target as HTMLImageElement;
  if (img.src !== FALLBACK_AVATAR) img.src = FALLBACK_AVATAR;
}
