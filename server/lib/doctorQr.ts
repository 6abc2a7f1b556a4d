// Each doctor's QR code: a PNG of the doctor's link, made on first request and kept in memory.
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { publicBase } from './uploads';

/** Path of the doctor's QR picture on the object store (the home record's `code`). */
export const doctorQrPath = (medicalStaffId: number | string) => `/upload/qrcode/doctor-${medicalStaffId}.png`;

/**
 * The link a patient reaches by scanning: the configured patient side (PATIENT_URL), else the local patient
 * simulator at the public address; never built from a request's Host, so each doctor has one picture.
 */
export function doctorLink(app: FastifyInstance, medicalStaffId: number | string): string {
  const base = app.config.patientUrl ?? `${publicBase(app)}/dev/patient`;
  return `${base}${base.includes('?') ? '&' : '?'}medicalStaffId=${encodeURIComponent(String(medicalStaffId))}`;
}

const cache = new Map<string, Promise<Buffer>>();
const CACHE_MAX = 500;

export function qrPng(text: string): Promise<Buffer> {
  let png = cache.get(text);
  if (!png) {
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    png = QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480, color: { dark: '#1f3d30', light: '#ffffff' } });
    png.catch(() => cache.delete(text));
    cache.set(text, png);
  }
  return png;
}
