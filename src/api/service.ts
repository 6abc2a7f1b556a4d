// The service platform ("/doctor-h5").
import { getServiceRequest, type ServiceRequestOptions } from '@/utils/httpService';

export const serviceApi = {
  /** the number of the doctor's open home-care orders */
  orderCount: (o?: ServiceRequestOptions) => getServiceRequest<number>('/doctor/ServiceOrder/count', undefined, o),
};
