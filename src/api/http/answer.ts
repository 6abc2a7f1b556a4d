// The tests and texts of an answer: the one a screen makes on an answer it holds, the expired sign-in, the failure text.

/**
 * Whether an answer says success by its code: 200, as a number or as its text.
 *
 * `request` resolves only answers whose `success` is true, and the service client only answers with code 200; every
 * other answer reaches the caller as a rejection, which the client has already shown to the doctor. The back end
 * sends `success: true` with code 200, so on an answer those clients resolved this test is a second look, kept on
 * purpose: a screen commits what an answer carries (a status, a form, a countdown) only when its code says 200 too, so
 * an answer whose `success` and `code` disagree commits nothing. On an answer that no client judged it is the only
 * look: the legacy object store's upload answer, which the uploader hands over as it came.
 */
export function isSuccess(answer: { code?: unknown } | null | undefined): boolean {
  return Number(answer?.code) === 200;
}

/** The code of an answer that says the sign-in has expired. */
export function isExpiredCode(code: unknown): boolean {
  return code === -201 || code === '-201';
}

/** The failure text of an answer: `msg`, else `message`, else the fallback. */
export function envelopeText(env: { msg?: unknown; message?: unknown }, fallback = '请求失败'): string {
  if (typeof env.msg === 'string' && env.msg !== '') return env.msg;
  if (typeof env.message === 'string' && env.message !== '') return env.message;
  return fallback;
}

/** The text of a rejected request (a refused answer or a transport failure): its `msg` or `message`, else the fallback. */
export function rejectionText(err: unknown, fallback = '请求失败'): string {
  return err && typeof err === 'object' ? envelopeText(err as { msg?: unknown; message?: unknown }, fallback) : fallback;
}
