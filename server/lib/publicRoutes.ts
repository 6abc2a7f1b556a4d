// The routes under /ih-server that answer without the sign-in token. Every other /ih-server route gets
// `app.requireDoctor` as its first preValidation hook when it is registered (see `app.ts`), and no other check of
// the token (a unit test walks the hooks); a new public route must be added here.

export const SIGNED_IN_PREFIX = '/ih-server';

/** "METHOD path" of each public route. */
export const PUBLIC_ROUTES: readonly string[] = [
  // sign-in, SMS code, registration, password reset
  'POST /ih-server/hospital/doctor/index/passwordLogin',
  'POST /ih-server/common/method/getCode',
  'POST /ih-server/hospital/doctor/medicalStaffRegister/register',
  'POST /ih-server/hospital/doctor/index/resetPassword',
  // configured texts (agreements, privacy policy, service phone)
  'POST /ih-server/hospital/doctor/config/queryConfig',
  'POST /ih-server/hospital/consumer/index/queryConfig',
  // the version check and the package address
  'POST /ih-server/hospital/doctor/config/queryversion',
  'POST /ih-server/hospital/doctor/config/querydownload',
  // the default avatar, shown by an <img> (which sends no token)
  'GET /ih-server/default.png',
  // the city list of the city picker, which opens without a sign-in
  'POST /ih-server/common/city/getCity',
];

const publicSet = new Set(PUBLIC_ROUTES);

/** HEAD is answered by the GET route. */
const methodKey = (method: string) => (method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase());

export function isPublicRoute(method: string, url: string): boolean {
  return publicSet.has(`${methodKey(method)} ${url}`);
}

/** Whether a registered route must carry the sign-in token. */
export function needsSignIn(method: string, url: string): boolean {
  const under = url === SIGNED_IN_PREFIX || url.startsWith(SIGNED_IN_PREFIX + '/');
  return under && !isPublicRoute(method, url);
}
