import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope';
import { issueSignIn } from '../lib/auth';
import { findDoctorByPhone, insertTestDoctor, toUserInfo } from '../lib/doctors';
import { hashPassword } from '../lib/password';
import { dateTimeText } from '../lib/time';
import { v, validate } from '../lib/validate';
import { insertManyPatients } from '../patients/store';

export const prefix = '/dev';
/** Hands out sign-ins without a credential: only for the tests (NODE_ENV=test). */
export const testOnly = true;

/**
 * Tests: a new approved and signed doctor of its own, so that a browser test's orders, notices, IM
 * session and unread counts are not shared with tests running beside it. Answers the stored doctor
 * record as a sign-in gives it.
 */
export default async function devTestDoctorRoutes(app: FastifyInstance) {
  app.post('/test-doctor', async (req) => {
    const { name, medicalStaffType } = validate(req.body ?? {}, {
      name: v.optional(v.string({ min: 1, max: 20, trim: true }), '测试医生'),
      medicalStaffType: v.optional(v.oneOf([1, 2] as const), 1),
    });
    const { hash, salt } = await hashPassword(app.config.demoPassword);
    const create = app.db.transaction(() => {
      let phone = '';
      do phone = '137' + String(randomInt(0, 1e8)).padStart(8, '0');
      while (findDoctorByPhone(app.db, phone));
      insertTestDoctor(app.db, { phone, hash, salt, name, medicalStaffType, createdAt: dateTimeText() });
      return findDoctorByPhone(app.db, phone)!;
    });
    const doctor = create();
    return ok({ ...toUserInfo(doctor, issueSignIn(app.db, doctor.id, app.config.tokenTtlMs)), phone: doctor.phone });
  });

  /**
   * Tests of long lists: `count` new patients (people of one new member) for the signed-in doctor, linked as if each
   * had a consultation accepted, newest first in the patient list as "批量患者0001" and on.
   */
  app.post('/test-doctor/many-patients', { preHandler: app.requireDoctor }, async (req) => {
    const { count } = validate(req.body ?? {}, { count: v.int({ min: 1, max: 5000 }) });
    const doctorId = Number(req.doctor!.id);
    return ok({ outpatientIds: insertManyPatients(app.db, doctorId, count) });
  });
}
