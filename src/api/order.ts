// Consultation orders.
import type {
  AcceptAnswer,
  ConsultationOrder,
  FindListAnswer,
  FindListQuery,
  OrderIdQuery,
  RefundAuditQuery,
  RefuseRecipeQuery,
} from '@contract/order';
import { medicalRecordEndpoints } from '@contract/medicalRecord';
import { request, type RequestOptions } from '@/utils/http';
import { call } from './endpoint';

const BASE = '/hospital/doctor/order';

export const orderApi = {
  findList: (q: FindListQuery, o?: RequestOptions) => request<FindListAnswer>(`${BASE}/findList`, q, o),
  findDetail: (q: OrderIdQuery, o?: RequestOptions) => request<ConsultationOrder>(`${BASE}/findDetail`, q, o),
  takeAConsultation: (q: OrderIdQuery, o?: RequestOptions) => request<AcceptAnswer>(`${BASE}/takeAConsultation`, q, o),
  overOrder: (q: OrderIdQuery, o?: RequestOptions) => request<null>(`${BASE}/overOrder`, q, o),
  refuseRecipe: (q: RefuseRecipeQuery, o?: RequestOptions) => request<null>(`${BASE}/refuseRecipe`, q, o),
  refundAConsultation: (q: OrderIdQuery, o?: RequestOptions) => request<null>(`${BASE}/refundAConsultation`, q, o),
  refundAudit: (q: RefundAuditQuery, o?: RequestOptions) => request<null>(`${BASE}/refundAudit`, q, o),
  /** declared with the medical records, whose back end keeps the picture */
  completeMedicalRecordImage: call(medicalRecordEndpoints.completeMedicalRecordImage),
};
