// Configured texts and the app version.
import { configEndpoints as ep } from '@contract/config';
import { getUrl } from '@/api/http';
import { call } from './endpoint';

export const configApi = {
  queryConfig: call(ep.queryConfig),
  /** the consumer side's texts: type "15" is the customer-service phone */
  consumerQueryConfig: call(ep.consumerQueryConfig),
  /** the full address of queryConfig, for a request sent outside the client (the first-run popup) */
  queryConfigUrl: () => getUrl(ep.queryConfig.path),
  queryVersion: call(ep.queryVersion),
  queryDownload: call(ep.queryDownload),
};
