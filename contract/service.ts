// The H5 service platform ("/doctor-h5"): the token exchange, the count of open home-care orders and the
// home-visit page's own list. Its answers carry `code`, `msg` and `data`.
import { get, noBody, post } from './endpoint';
import { arr, int, obj, str, type Infer } from './schema';

const ServiceLogin = obj({
  /** the app's client identifier */
  clientId: str(),
  /** "doctor_h5" */
  grantType: str(),
  /** the doctor's stored `pmx_token` */
  token: str(),
});
export type ServiceLogin = Infer<typeof ServiceLogin>;

/** One open order on the home-visit page. */
export const ServiceOrder = obj({
  serviceName: str(),
  patientName: str(),
  address: str(),
  appointmentTime: str(),
  statusText: str(),
});
export type ServiceOrder = Infer<typeof ServiceOrder>;

const service = { envelope: 'service' } as const;

export const serviceEndpoints = {
  login: post('/auth/login', ServiceLogin, obj({ access_token: str() }), service),
  /** the number of the doctor's open home-care orders */
  orderCount: get('/doctor/ServiceOrder/count', noBody, int(), service),
  /** the home-visit page's list, by the credential in its address */
  pageOrders: post('/page/orders', obj({ token: str() }), arr(ServiceOrder), service),
};
