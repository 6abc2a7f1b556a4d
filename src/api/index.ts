// The back-end API, one module per area: `api.order.findDetail({ orderId })`.
// Screens call these functions; no API path is written outside this folder.
import { accountApi } from './account';
import { articleApi } from './article';
import { doctorApi } from './doctor';
import { feedbackApi } from './feedback';
import { incomeApi } from './income';
import { legacyApi } from './legacy';
import { offlineApi } from './offline';
import { orderApi } from './order';
import { illnessApi, medicalRecordApi } from './medicalRecord';
import { patientApi } from './patient';
import { prescriptionApi } from './prescription';

export const api = {
  account: accountApi,
  article: articleApi,
  doctor: doctorApi,
  feedback: feedbackApi,
  income: incomeApi,
  legacy: legacyApi,
  offline: offlineApi,
  order: orderApi,
  medicalRecord: medicalRecordApi,
  illness: illnessApi,
  patient: patientApi,
  prescription: prescriptionApi,
};

export type Api = typeof api;
export default api;
