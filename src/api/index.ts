// The back-end API, one module per area (`orderApi.findDetail({ orderId })` of './order'); `api` gathers them all.
// Screens call these functions; no API path is written outside this folder. The app imports each area's module,
// never this index (a lint rule): through it every screen's chunk would carry every area.
import { accountApi } from './account';
import { articleApi } from './article';
import { authApi } from './auth';
import { cityApi } from './city';
import { commonApi } from './common';
import { configApi } from './config';
import { dictApi } from './dict';
import { doctorApi } from './doctor';
import { feedbackApi } from './feedback';
import { incomeApi } from './income';
import { informApi } from './inform';
import { legacyApi } from './legacy';
import { illnessApi, medicalRecordApi } from './medicalRecord';
import { offlineApi } from './offline';
import { orderApi } from './order';
import { patientApi } from './patient';
import { prescriptionApi } from './prescription';
import { phraseApi } from './phrase';
import { reportApi } from './report';
import { serviceApi } from './service';
import { shopApi } from './shop';

export const api = {
  account: accountApi,
  article: articleApi,
  auth: authApi,
  city: cityApi,
  common: commonApi,
  config: configApi,
  dict: dictApi,
  doctor: doctorApi,
  feedback: feedbackApi,
  illness: illnessApi,
  income: incomeApi,
  inform: informApi,
  legacy: legacyApi,
  medicalRecord: medicalRecordApi,
  offline: offlineApi,
  order: orderApi,
  patient: patientApi,
  prescription: prescriptionApi,
  phrase: phraseApi,
  report: reportApi,
  service: serviceApi,
  shop: shopApi,
};

export type Api = typeof api;
export default api;
