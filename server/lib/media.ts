/** Recognising uploaded pictures, videos and sound by their first bytes, not by what the client claims. */

export type MediaKind = 'image' | 'video' | 'audio';

export interface MediaType {
  kind: MediaKind;
  mime: string;
  /** Allowed file name extensions, the first one the default. */
  exts: string[];
}

const T = (kind: MediaKind, mime: string, ...exts: string[]): MediaType => ({ kind, mime, exts });

const JPEG = T('image', 'image/jpeg', 'jpg', 'jpeg');
const PNG = T('image', 'image/png', 'png');
const GIF = T('image', 'image/gif', 'gif');
const WEBP = T('image', 'image/webp', 'webp');
const BMP = T('image', 'image/bmp', 'bmp');
const HEIC = T('image', 'image/heic', 'heic', 'heif');
const MP4 = T('video', 'video/mp4', 'mp4', 'm4v');
const MOV = T('video', 'video/quicktime', 'mov');
const V3GP = T('video', 'video/3gpp', '3gp');
const WEBM_V = T('video', 'video/webm', 'webm');
const OGG_V = T('video', 'video/ogg', 'ogv');
const AVI = T('video', 'video/x-msvideo', 'avi');
const M4A = T('audio', 'audio/mp4', 'm4a', 'mp4');
const WEBM_A = T('audio', 'audio/webm', 'webm');
const OGG_A = T('audio', 'audio/ogg', 'ogg', 'oga', 'opus');
const MP3 = T('audio', 'audio/mpeg', 'mp3');
const AAC = T('audio', 'audio/aac', 'aac');
const WAV = T('audio', 'audio/wav', 'wav');
const AMR = T('audio', 'audio/amr', 'amr');
const FLAC = T('audio', 'audio/flac', 'flac');

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1');

/**
 * The media type of the content, or null when it is no picture, video or sound we keep. `claimedMime` only
 * decides between audio and video for containers that hold either (WebM, Ogg, MP4).
 */
export function sniffMedia(buf: Buffer, claimedMime = ''): MediaType | null {
  if (buf.length < 4) return null;
  const audioClaimed = claimedMime.toLowerCase().startsWith('audio/');
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return JPEG;
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return PNG;
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return GIF;
  if (ascii(buf, 0, 4) === 'RIFF' && buf.length >= 12) {
    const form = ascii(buf, 8, 12);
    if (form === 'WEBP') return WEBP;
    if (form === 'WAVE') return WAV;
    if (form === 'AVI ') return AVI;
    return null;
  }
  if (ascii(buf, 0, 2) === 'BM' && buf.length >= 26 && buf.readUInt32LE(2) >= 26) return BMP;
  if (buf.length >= 12 && ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12);
    if (['heic', 'heix', 'heim', 'heis', 'mif1', 'msf1', 'hevc'].includes(brand)) return HEIC;
    if (brand === 'M4A ' || brand === 'M4B ') return M4A;
    if (brand === 'qt  ') return MOV;
    if (brand.startsWith('3g')) return V3GP;
    return audioClaimed ? M4A : MP4;
  }
  if (buf.readUInt32BE(0) === 0x1a45dfa3) return audioClaimed ? WEBM_A : WEBM_V;
  if (ascii(buf, 0, 4) === 'OggS') return claimedMime.toLowerCase().startsWith('video/') ? OGG_V : OGG_A;
  if (ascii(buf, 0, 3) === 'ID3') return MP3;
  if (ascii(buf, 0, 5) === '#!AMR') return AMR;
  if (ascii(buf, 0, 4) === 'fLaC') return FLAC;
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return AAC; // ADTS frame
  if (buf[0] === 0xff && (buf[1] & 0xe0) === 0xe0) return MP3; // MPEG audio frame
  return null;
}

/** The extension to store the file under: the client's own when it is one of the type's, else the type's default. */
export function extensionFor(type: MediaType, originalName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(originalName);
  const ext = m?.[1].toLowerCase();
  return ext && type.exts.includes(ext) ? ext : type.exts[0];
}
