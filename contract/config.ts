// Configured texts and the app version.
import { noBody, post } from './endpoint';
import { obj, str, textOrNum, type Infer } from './schema';

const QueryConfig = obj({
  /** 40 doctor agreement, 41 privacy policy, 42 residency agreement, 44 pharmacy notes; "15" the service phone */
  type: textOrNum(),
});
export type QueryConfig = Infer<typeof QueryConfig>;

export const ConfigText = obj({ type_content: str() });
export type ConfigText = Infer<typeof ConfigText>;

/** The latest version name, or the address of the installation package. */
export const TypedContent = obj({ typeContent: str() });
export type TypedContent = Infer<typeof TypedContent>;

export const configEndpoints = {
  /** the doctor side's configured texts */
  queryConfig: post('/hospital/doctor/config/queryConfig', QueryConfig, ConfigText),
  /** the consumer side's configured texts (the customer-service phone) */
  consumerQueryConfig: post('/hospital/consumer/index/queryConfig', QueryConfig, ConfigText),
  queryVersion: post('/hospital/doctor/config/queryversion', noBody, TypedContent),
  queryDownload: post('/hospital/doctor/config/querydownload', noBody, TypedContent),
};
