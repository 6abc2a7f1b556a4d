// The installed app's version and identifier.

export interface AppInfo {
  /** the version name ("1.0.0") */
  version: string;
  appId: string;
  name: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export function getAppInfo(): AppInfo {
  const built = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  return {
    version: env.VITE_APP_VERSION || built || '0.0.0',
    appId: env.VITE_APP_ID || 'lanche-doctor',
    name: '岚澈医馆医生端',
  };
}
