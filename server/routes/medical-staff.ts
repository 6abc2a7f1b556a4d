// Certification (the record, its dictionaries, submission and the agreement signature), the doctor's own
// staff record with the offered services, evaluations, followers and the consultation count.
import type { FastifyInstance } from 'fastify';
import {
  AUDIT,
  CERTIFICATE_CHECKS,
  LIMITED_TEXT_FIELDS,
  RECORD_CHECKS,
  TEXT_LIMIT,
  accountEndpoints as ep,
  firstFailure,
  type MedicalStaff,
} from '@contract/account';
import { ApiError, ok } from '../lib/envelope';
import {
  departments,
  dictEntries,
  evaluationPage,
  followerPage,
  openConsultationCount,
  servicesOf,
  setServiceSwitch,
} from '../account/store';
import { findDoctorById } from '../lib/doctors';
import { route } from '../lib/route';
import { assertSignable, checkRecordPictures, cleanRecord, readRecord, saveRecord, setAudit } from '../lib/staffRegister';
import { dateTimeText } from '../lib/time';
import { paging, v, validate } from '../lib/validate';

export const TITLE_DICT = 'doctorTitle';
export const LEVEL_DICT = 'practiceLevel';

/** The four profile texts of the staff record and where the certification record keeps them. */
const PROFILE_TEXTS = {
  goodDisease: 'goodDisease',
  introductionToThe: 'introductionToThe',
  practice_experience: 'professional',
  academic_experience: 'academic',
} as const;

function checkTextLimits(record: Record<string, unknown>): void {
  for (const f of LIMITED_TEXT_FIELDS) {
    if (typeof record[f] === 'string' && (record[f] as string).length > TEXT_LIMIT) throw new ApiError(`参数错误: ${f} 不能超过${TEXT_LIMIT}字`, 400);
  }
}

export default async function medicalStaffRoutes(app: FastifyInstance) {
  const db = app.db;

  route(app, ep.departments, async () => ok(departments(db)));
  route(app, ep.titles, async () => ok(dictEntries(db, TITLE_DICT)));
  route(app, ep.levels, async () => ok(dictEntries(db, LEVEL_DICT)));

  route(app, ep.record, async (req) => ok(readRecord(db, req.doctor)));

  // A draft: stored whatever it holds (its pictures being the doctor's); what a save leaves out stays as stored.
  route(app, ep.saveRecord, async (req) => {
    const changes = cleanRecord(req.body);
    checkTextLimits(changes);
    checkRecordPictures(app, req.doctor.id, changes);
    saveRecord(db, req.doctor.id, changes);
    return ok(null, '保存成功');
  });

  // Submission for audit: the record must pass every check the app makes, then the doctor waits for review.
  route(app, ep.submit, async (req) => {
    const changes = cleanRecord(req.body);
    checkTextLimits(changes);
    const record = { ...readRecord(db, req.doctor), ...changes };
    const failure = firstFailure(record, RECORD_CHECKS) ?? firstFailure(record, CERTIFICATE_CHECKS);
    if (failure) throw new ApiError(failure, 400);
    checkRecordPictures(app, req.doctor.id, record);
    db.transaction(() => {
      saveRecord(db, req.doctor.id, changes, { submitted: true });
      setAudit(db, req.doctor.id, AUDIT.reviewing);
    })();
    req.log.info({ doctorId: req.doctor.id }, 'certification submitted');
    return ok(null, '提交成功');
  });

  // The residency agreement: only an approved doctor signs, with a signature picture of the doctor's own. The
  // signing time is the server's (minutes, as the record writes it); the one the app sends is not taken.
  route(app, ep.sign, async (req) => {
    const body = validate(req.body, { electronicSignature: v.string({ max: 1000, message: '请上传手写签名' }) });
    const doctor = findDoctorById(db, req.doctor.id)!;
    assertSignable(doctor.auditStatus);
    checkRecordPictures(app, doctor.id, body);
    const signingTime = dateTimeText().slice(0, 16);
    db.transaction(() => {
      saveRecord(db, doctor.id, { electronicSignature: body.electronicSignature, signingTime });
      setAudit(db, doctor.id, AUDIT.signed);
    })();
    req.log.info({ doctorId: doctor.id }, 'residency agreement signed');
    return ok(null, '签署成功');
  });

  route(app, ep.staff, async (req) => {
    const d = req.doctor;
    const s = servicesOf(db, d.id);
    const r = readRecord(db, d);
    const staff: MedicalStaff = {
      name: d.name,
      isOnline: s.enabled,
      photoSwitch: s.photo_switch as 0 | 1,
      videoSwitch: s.video_switch as 0 | 1,
      prescribeSwitch: s.prescribe_switch as 0 | 1,
      photoPrice: s.photo_price,
      videoPrice: s.video_price,
      prescribePrice: s.prescribe_price,
      goodDisease: r.goodDisease,
      introductionToThe: r.introductionToThe,
      practice_experience: r.professional,
      academic_experience: r.academic,
      hospitalId_dictText: d.hospital,
      departmentType: d.department,
      title: d.title,
    };
    return ok(staff);
  });

  // Changes exactly the fields the body carries: the three switches and the four profile texts.
  route(app, ep.modifyStaff, async (req) => {
    const body = req.body;
    // a text may also be emptied, so "" is a value here
    const texts: Record<string, string> = {};
    for (const [field, stored] of Object.entries(PROFILE_TEXTS)) {
      const value = body[field as keyof typeof PROFILE_TEXTS];
      if (value === undefined) continue;
      if (value.length > TEXT_LIMIT) throw new ApiError(`参数错误: ${field}`, 400);
      texts[stored] = value;
    }
    if (servicesOf(db, req.doctor.id).enabled !== 1) throw new ApiError('账号已被禁用', 403);
    const columns = { photoSwitch: 'photo_switch', videoSwitch: 'video_switch', prescribeSwitch: 'prescribe_switch' } as const;
    db.transaction(() => {
      for (const [field, column] of Object.entries(columns)) {
        const value = body[field as keyof typeof columns];
        if (value !== undefined) setServiceSwitch(db, req.doctor.id, column, value);
      }
      if (Object.keys(texts).length) saveRecord(db, req.doctor.id, texts);
    })();
    return ok(null, '修改成功');
  });

  route(app, ep.evaluations, async (req) => {
    return ok(evaluationPage(db, req.doctor.id, paging(req.body)));
  });

  route(app, ep.followers, async (req) => {
    return ok(followerPage(db, req.doctor.id, paging(req.body)));
  });

  // Consultations that wait for the doctor or are under way: the red dot of "我的接诊".
  route(app, ep.consultationCount, async (req) => {
    return ok({ interrogationCount: openConsultationCount(db, req.doctor.id) });
  });
}
