// The service platform ("/doctor-h5").
import { serviceEndpoints as ep } from '@contract/service';
import { callService } from './endpoint';

export const serviceApi = {
  /** the number of the doctor's open home-care orders */
  orderCount: callService(ep.orderCount),
};
