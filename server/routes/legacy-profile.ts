/*
 * Answers the old profile pages with the signed-in doctor's texts, the departments and the audit
 * pictures, and changes the department or the title. The hook runs legacyDoctor before each
 * handler, and the handlers then work from req.doctor, not from an id in the body. Payloads leave
 * through legacyOk, while refusals are thrown as ApiError.
 */
import type { FastifyInstance } from 'fastify';
import { legacyProfileEndpoints as ep, type LegacyProfile } from '@contract/legacy';
import { ApiError } from '../lib/envelope';
import { route } from '../lib/route';
import { v, validate } from '../lib/validate';
import { legacyDoctor, legacyOk } from '../lib/legacy';
import {
  departmentName,
  isSubDepartment,
  legacyDepartments,
  legacyProfileOf,
  setLegacyDepartment,
  setLegacyTitle,
} from '../account/legacyProfile';

/** The legacy profile pages' back end: the doctor's profile, departments and audit pictures. */
export default async function legacyProfileRoutes(app: FastifyInstance) {
  app.addHook('preHandler', async (req) => legacyDoctor(req));
  const db = app.db;

  route(app, ep.doctorInfo, async (req) => {
    const p = legacyProfileOf(db, req.doctor);
    // A profile without a department skips the lookup, and a name that is not found ends up as ''
    // in the answer as well.
    const dept = p.department_id ? departmentName(db, p.department_id) : undefined;
    return legacyOk<LegacyProfile>({
      d_name: req.doctor.name,
      h_name: req.doctor.hospital,
      dp_name: dept ?? '',
      // 0: no title
      doctor_title: p.doctor_title ?? 0,
      be_good_at: p.be_good_at,
      d_intro: p.d_intro,
      practice_experience: p.practice_experience,
      academic_experience: p.academic_experience,
    });
  });

  route(app, ep.departments, async (req) => {
    const { p_id } = validate(req.body, { p_id: v.optional(v.int({ min: 1 })) });
    return legacyOk(legacyDepartments(db, p_id));
  });

  route(app, ep.updateDoctorInfo, async (req) => {
    const b = validate(req.body, {
      department_id: v.optional(v.int({ min: 1, message: '请选择科室' })),
      doctor_title: v.optional(v.oneOf([1, 2, 3, 4, 5, 6], { message: '请选择职称' })),
    });
    // Either field may come alone, and a body with neither is refused before the profile is
    // touched.
    if (b.department_id === undefined && b.doctor_title === undefined) throw new ApiError('没有要修改的信息', 400);
    legacyProfileOf(db, req.doctor);
    if (b.department_id !== undefined) {
      // This check stands before both writes: a body with a bad department and a valid title
      // changes neither.
      if (!isSubDepartment(db, b.department_id)) throw new ApiError('请选择科室', 400);
      setLegacyDepartment(db, req.doctor.id, b.department_id);
    }
    if (b.doctor_title !== undefined) setLegacyTitle(db, req.doctor.id, b.doctor_title);
    return legacyOk(null, '修改成功');
  });

  route(app, ep.auditPictures, async (req) => {
    const p = legacyProfileOf(db, req.doctor);
    return legacyOk({ cover: p.cover, id_card_front: p.id_card_front, id_card_back: p.id_card_back, doctor_license_img: p.doctor_license_img });
  });
}
