// The legacy back ends ("/vrd_program/", "/tq_medical/", "/small_program/"): snake_case payloads in `data`.
import { noResult, post, upload } from './endpoint';
import { arr, int, obj, opt, str, textOrNum, type Infer } from './schema';

export interface LegacyAnswer<T> {
  success: boolean;
  code: number | string;
  msg?: string;
  message?: string;
  data: T;
}

/** `doc_id` is the signed-in doctor's `d_id`; another doctor's id is refused. */
const LegacyDoctorQuery = obj({ doc_id: opt(textOrNum()) });
export type LegacyDoctorQuery = Infer<typeof LegacyDoctorQuery>;

export const LegacyProfile = obj({
  d_name: str(),
  /** hospital */
  h_name: str(),
  /** department */
  dp_name: str(),
  /** 1 主任医师 ... 6 医士; another value is no title */
  doctor_title: int(),
  be_good_at: str(),
  d_intro: str(),
  practice_experience: str(),
  academic_experience: str(),
});
export type LegacyProfile = Infer<typeof LegacyProfile>;

export const LegacyDepartment = obj({ id: textOrNum(), name: str() });
export type LegacyDepartment = Infer<typeof LegacyDepartment>;

/** Either the department (a second-level id) or the title code. */
const LegacyUpdateBody = obj({
  doc_id: opt(textOrNum()),
  department_id: opt(textOrNum()),
  doctor_title: opt(int()),
});
export type LegacyUpdateBody = Infer<typeof LegacyUpdateBody>;

export const LegacyAuditPictures = obj({ cover: str(), id_card_front: str(), id_card_back: str(), doctor_license_img: str() });
export type LegacyAuditPictures = Infer<typeof LegacyAuditPictures>;

const L = { envelope: 'legacy' } as const;

/** The legacy profile pages' back end. */
export const legacyProfileEndpoints = {
  doctorInfo: post('/vrd_program/login/queryDocInfo.json', LegacyDoctorQuery, LegacyProfile, L),
  /** `p_id`: the parent's id as text, "" for the first level */
  departments: post('/tq_medical/department/getDepartmentList.json', obj({ p_id: str() }), arr(LegacyDepartment), L),
  updateDoctorInfo: post('/vrd_program/doctor/updateDoctorInfo.json', LegacyUpdateBody, noResult, L),
  auditPictures: post('/vrd_program/doctor/queryDoctorAuditInfo.json', LegacyDoctorQuery, LegacyAuditPictures, L),
  /** on the picture host, not under the API's base address; `filePath` is the stored picture's path */
  upload: upload('/tq_medical/member/upload', obj({ filePath: str() }), L),
};
