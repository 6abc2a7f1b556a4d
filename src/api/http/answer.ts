// The test a screen makes on an answer it holds.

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
