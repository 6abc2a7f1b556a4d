import { doctorImId } from '../lib/doctors';

export interface DoctorRef {
  /** Row id of the doctor, the key of every consultation table. */
  id: number;
  /** IM user ID of the doctor: "DOCTOR" + medicalStaffId. */
  imId: string;
  medicalStaffId: string;
  name: string;
}

/** What the consultation code needs of a doctor row (`req.doctor`). */
export function doctorRef(row: any): DoctorRef {
  return {
    id: Number(row.id),
    medicalStaffId: String(row.medicalStaffId),
    imId: doctorImId(row.medicalStaffId),
    name: String(row.name ?? ''),
  };
}

export const ORDER_TYPE_NAMES: Record<number, string> = {
  1: '图文问诊',
  2: '视频问诊',
  3: '开药问诊',
  4: '续方购药',
  5: '简易门诊',
  6: '开药问诊',
  7: '购药开方',
};

export const RELATION_NAMES: Record<number, string> = { 1: '本人', 2: '父母', 3: '配偶', 4: '子女', 5: '其他' };

/** The message of every refused transition. */
export const STATUS_CHANGED = '订单状态已变更,请刷新后重试';
export const ORDER_NOT_FOUND = '订单不存在';

/** How long a paid order waits for the doctor, and how long an accepted consultation runs. */
export const WAIT_SECONDS = Number(process.env.CONSULT_WAIT_SECONDS) || 30 * 60;
export const CONSULT_SECONDS = Number(process.env.CONSULT_SECONDS) || 24 * 60 * 60;
