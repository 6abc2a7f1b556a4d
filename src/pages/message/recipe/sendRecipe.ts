// Issuing a Western prescription and announcing it in the chat, free of screen and platform code.
import { rejectionText } from '@/api/http';

/** Thrown by a unit update that failed; the request client has told the doctor. */
export class UnitUpdateFailed extends Error {}

/**
 * Sends the messages in order. A failed one asks whether to send it (and the rest) again; answers whether every
 * message went.
 */
export async function announce(steps: (() => Promise<unknown>)[], askResend: (err: unknown) => Promise<boolean>): Promise<boolean> {
  let next = 0;
  while (next < steps.length) {
    try {
      await steps[next]();
      next++;
    } catch (err) {
      if (!(await askResend(err))) return false;
    }
  }
  return true;
}

/** The text of a refused issue or update. */
export const refusalText = (e: unknown): string => rejectionText(e);

export interface IssueSteps {
  /** the noted unit changes; throws UnitUpdateFailed */
  sendUnitChanges(): Promise<void>;
  /** answers the new prescription's id */
  issue(): Promise<unknown>;
  emptyLines(): void;
  announce(id: unknown): Promise<boolean>;
  refused(text: string): Promise<void>;
}

/** 'sent' (all messages went), 'unannounced' (issued, a message failed), or 'failed' (nothing issued). */
export type IssueOutcome = 'sent' | 'unannounced' | 'failed';

export async function issueRecipe(s: IssueSteps): Promise<IssueOutcome> {
  let id: unknown;
  try {
    await s.sendUnitChanges();
    id = await s.issue();
  } catch (e) {
    if (!(e instanceof UnitUpdateFailed)) await s.refused(refusalText(e));
    return 'failed';
  }
  s.emptyLines();
  return (await s.announce(id)) ? 'sent' : 'unannounced';
}
