// Addresses of a prescription's pictures, stored as paths or full addresses joined with ",".
import { getHost } from '@/api/http';

export function prescriptionPictureUrls(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && s !== 'null')
    .map((s) => (s.includes('http') ? s : getHost('/' + s.replace(/^\/+/, ''))));
}

/** The first six and the last four characters of an identity number around "****"; empty without one. */
export function maskIdCard(value: unknown): string {
  const s = typeof value === 'string' ? value : value == null ? '' : String(value);
  if (!s) return '';
  return `${s.slice(0, 6)}****${s.slice(-4)}`;
}
