// The request functions of the H5 service platform (its client, http/service.ts, loads with the other clients on
// the first call: http/request.ts).

import { appConfig } from '@/config';
import { loadClients, unanswered } from '@/api/http';
import type { ServiceResponse } from '@contract/http';
import type { ServiceRequestOptions } from '@/api/http/service';

export type { ServiceResponse };
export type { ServiceRequestOptions, ServiceDeps } from '@/api/http/service';

export function serviceRequest<T = unknown>(path: string, data?: unknown, options: ServiceRequestOptions = {}): Promise<ServiceResponse<T>> {
  return loadClients().then((c) => c.serviceRequest<T>(path, data, options), unanswered(options));
}

export function getServiceRequest<T = unknown>(path: string, data?: unknown, options: ServiceRequestOptions = {}): Promise<ServiceResponse<T>> {
  return loadClients().then((c) => c.getServiceRequest<T>(path, data, options), unanswered(options));
}

/** The token exchange with the doctor's `pmx_token` (no toast when it fails). */
export function srviceLogin(): Promise<ServiceResponse> {
  return loadClients().then((c) => c.srviceLogin(), unanswered({ errorOutput: false }));
}

/** The address of a picture of the service platform's object store. */
export function getServiceImg(name: string): string {
  return `${appConfig.serviceImgUrl}/pmx-public/${name}`;
}
