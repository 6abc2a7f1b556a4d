import type { FastifyInstance } from 'fastify';
import { legacyProfileEndpoints as ep, type LegacyDepartment, type LegacyProfile } from '@contract/legacy';
import { ApiError } from '../lib/envelope';
import { route } from '../lib/route';
import { v, validate } from '../lib/validate';
import { legacyDoctor, legacyOk } from '../lib/legacy';
import type { Doctor } from '../lib/doctors';

interface ProfileRow {
  doctor_id: number;
  department_id: number | null;
  doctor_title: number | null;
  be_good_at: string;
  d_intro: string;
  practice_experience: string;
  academic_experience: string;
  cover: string;
  id_card_front: string;
  id_card_back: string;
  doctor_license_img: string;
}

/** Title codes of the legacy back end. */
export const LEGACY_TITLES: Record<number, string> = { 1: '主任医师', 2: '副主任医师', 3: '主治医师', 4: '住院医师', 5: '医师', 6: '医士' };

/** The legacy profile pages' back end: the doctor's profile, departments and audit pictures. */
export default async function legacyProfileRoutes(app: FastifyInstance) {
  app.addHook('preHandler', async (req) => legacyDoctor(req));
  const db = app.db;

  /** The doctor's legacy profile, made from the staff record the first time it is asked for. */
  function profile(doctor: Doctor): ProfileRow {
    const row = db.prepare('SELECT * FROM legacy_profiles WHERE doctor_id = ?').get(doctor.id) as ProfileRow | undefined;
    if (row) return row;
    const dept = db.prepare('SELECT id FROM legacy_departments WHERE name = ? AND parent_id IS NOT NULL').get(doctor.department) as { id: number } | undefined;
    const title = Object.entries(LEGACY_TITLES).find(([, t]) => t === doctor.title)?.[0];
    db.prepare('INSERT INTO legacy_profiles (doctor_id, department_id, doctor_title) VALUES (?, ?, ?)').run(doctor.id, dept?.id ?? null, title ? Number(title) : null);
    return profile(doctor);
  }

  route(app, ep.doctorInfo, async (req) => {
    const p = profile(req.doctor);
    const dept = p.department_id ? (db.prepare('SELECT name FROM legacy_departments WHERE id = ?').get(p.department_id) as { name: string } | undefined) : undefined;
    return legacyOk<LegacyProfile>({
      d_name: req.doctor.name,
      h_name: req.doctor.hospital,
      dp_name: dept?.name ?? '',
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
    const rows = p_id
      ? db.prepare('SELECT id, name FROM legacy_departments WHERE parent_id = ? ORDER BY id').all(p_id)
      : db.prepare('SELECT id, name FROM legacy_departments WHERE parent_id IS NULL ORDER BY id').all();
    return legacyOk((rows as { id: number; name: string }[]).map((r): LegacyDepartment => ({ id: String(r.id), name: r.name })));
  });

  route(app, ep.updateDoctorInfo, async (req) => {
    const b = validate(req.body, {
      department_id: v.optional(v.int({ min: 1, message: '请选择科室' })),
      doctor_title: v.optional(v.oneOf([1, 2, 3, 4, 5, 6], { message: '请选择职称' })),
    });
    if (b.department_id === undefined && b.doctor_title === undefined) throw new ApiError('没有要修改的信息', 400);
    profile(req.doctor);
    if (b.department_id !== undefined) {
      const dept = db.prepare('SELECT id FROM legacy_departments WHERE id = ? AND parent_id IS NOT NULL').get(b.department_id);
      if (!dept) throw new ApiError('请选择科室', 400);
      db.prepare('UPDATE legacy_profiles SET department_id = ? WHERE doctor_id = ?').run(b.department_id, req.doctor.id);
    }
    if (b.doctor_title !== undefined) db.prepare('UPDATE legacy_profiles SET doctor_title = ? WHERE doctor_id = ?').run(b.doctor_title, req.doctor.id);
    return legacyOk(null, '修改成功');
  });

  route(app, ep.auditPictures, async (req) => {
    const p = profile(req.doctor);
    return legacyOk({ cover: p.cover, id_card_front: p.id_card_front, id_card_back: p.id_card_back, doctor_license_img: p.doctor_license_img });
  });
}
