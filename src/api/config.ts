// Configured texts and the app version.
import { DOWNLOAD_PATH, QUERY_CONFIG_PATH, VERSION_PATH, type ConfigText, type QueryConfigQuery, type TypedContent } from '@contract/config';
import { getUrl, request, type RequestOptions } from '@/utils/http';

export const configApi = {
  queryConfig: (q: QueryConfigQuery, o?: RequestOptions) => request<ConfigText>(QUERY_CONFIG_PATH, q, o),
  /** the full address of queryConfig, for a request sent outside the client (the first-run popup) */
  queryConfigUrl: () => getUrl(QUERY_CONFIG_PATH),
  queryVersion: (o?: RequestOptions) => request<TypedContent>(VERSION_PATH, {}, o),
  queryDownload: (o?: RequestOptions) => request<TypedContent>(DOWNLOAD_PATH, {}, o),
};
