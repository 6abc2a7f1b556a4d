// The password key of the registration and reset screens: without it nothing can be sent, so the doctor learns it
// on opening the screen and again on submitting, not after the whole form has passed its checks.
import { rsaKeyProblem } from '@/config';
import { showModal } from '@/services/uni-add';

/** Tells the doctor when the configured key is missing; true when it is. */
export function refuseWithoutKey(): boolean {
  const problem = rsaKeyProblem();
  if (problem) showModal({ title: '提示', content: problem, showCancel: false }).catch(() => undefined);
  return problem !== null;
}
