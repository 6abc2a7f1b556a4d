// Configured texts and the app version.

/** Types of configured texts: 40 doctor agreement, 41 privacy policy, 42 residency agreement, 44 pharmacy notes. */
export interface QueryConfigQuery {
  type: number | string;
}

export interface ConfigText {
  type?: number | string;
  type_name?: string;
  type_content?: string;
}

/** The version check and the package address. */
export interface TypedContent {
  typeContent?: string | number;
}

export const QUERY_CONFIG_PATH = '/hospital/doctor/config/queryConfig';
export const VERSION_PATH = '/hospital/doctor/config/queryversion';
export const DOWNLOAD_PATH = '/hospital/doctor/config/querydownload';
