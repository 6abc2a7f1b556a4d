// Offline prescribing orders.
import { offlineEndpoints as ep } from '@contract/offline';
import { call } from './endpoint';

/**
 * The functions exist as soon as the module loads, one per endpoint.
 */
export const offlineApi = {
  findOffline: call(ep.findOffline),
  prescribeDrugsOffline: call(ep.prescribeDrugsOffline),
};
