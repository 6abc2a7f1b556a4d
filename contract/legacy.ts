// The legacy back ends ("/vrd_program/", "/tq_medical/", "/small_program/"): snake_case payloads in `data`.

export interface LegacyAnswer<T> {
  success: boolean;
  code: number | string;
  msg?: string;
  message?: string;
  data: T;
}

/** `doc_id` is the signed-in doctor's `d_id`; another doctor's id is refused. */
export interface LegacyDoctorQuery {
  doc_id?: string;
}
export interface LegacyProfile {
  d_id: string;
  d_name: string;
  h_name: string;
  department_id: number | null;
  dp_name: string;
  /** 1 主任医师 ... 6 医士 */
  doctor_title: number | null;
  be_good_at: string;
  d_intro: string;
  practice_experience: string;
  academic_experience: string;
}
export interface LegacyDepartment {
  id: string;
  name: string;
}
export interface LegacyUpdateBody extends LegacyDoctorQuery {
  department_id?: string | number;
  doctor_title?: number;
}
export interface LegacyAuditPictures {
  cover: string;
  id_card_front: string;
  id_card_back: string;
  doctor_license_img: string;
}
export interface LegacyUploadAnswer {
  filePath: string;
}
