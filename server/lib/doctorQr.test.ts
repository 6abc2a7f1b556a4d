/*
 * Checks the link inside a doctor's QR code, first as text for each combination of configured
 * addresses, then as the picture served by a running app.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeKit } from '../test-kit/index';
import { doctorLink } from './doctorQr';

/**
 * A stub with just the fields the link needs. The null address stands for a server that is not
 * listening, so the configured host and port are used.
 */
const appWith = (patientUrl: string | null, publicUrl: string | null) =>
  ({ config: { patientUrl, publicUrl, host: '127.0.0.1', port: 8080 }, server: { address: () => null } }) as unknown as FastifyInstance;

describe('doctor QR code', () => {
  // The patient address wins over the public one, which wins over the local address.
  it.each([
    [null, null, 'http://127.0.0.1:8080/dev/patient?medicalStaffId=7'],
    [null, 'https://doctor.example.com', 'https://doctor.example.com/dev/patient?medicalStaffId=7'],
    ['https://patient.example.com/h5', 'https://doctor.example.com', 'https://patient.example.com/h5?medicalStaffId=7'],
  ])('links patient side %s (public address %s) as %s', (patientUrl, publicUrl, link) => {
    expect(doctorLink(appWith(patientUrl, publicUrl), 7)).toBe(link);
  });

  it('is one picture per doctor whatever Host a request names', async () => {
    const kit = await makeKit();
    try {
      const d = kit.doctor('13800000000');
      const code = (await kit.post('/ih-server/hospital/doctor/index/index', d.token, {})).result.medicalStaff.code as string;
      const get = (host: string) => kit.app.inject({ method: 'GET', url: code, headers: { host } });
      // Both requests run at once with different Host headers; equal bytes show that neither
      // header got into the link.
      const [a, b] = await Promise.all([get('evil.example'), get('other.example:9999')]);
      expect(a.headers['content-type']).toBe('image/png');
      expect(Buffer.compare(a.rawPayload, b.rawPayload)).toBe(0);
    } finally {
      await kit.app.close();
    }
  });
});
