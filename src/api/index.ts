// The back-end API, one module per area: `api.order.findDetail({ orderId })`.
// Screens call these functions; no API path is written outside this folder.
import { doctorApi } from './doctor';
import { orderApi } from './order';

export const api = {
  doctor: doctorApi,
  order: orderApi,
};

export type Api = typeof api;
export default api;
