// Fetching the two agreement texts of the first-run popup: one request at a time, retried every 300 ms
// until both texts have arrived, and started again (by the popup) when it is shown with a text missing.

export type TextKind = 'user' | 'doctor';

/** The configured types: the privacy policy and the doctor agreement. */
export const TEXT_TYPES: Record<TextKind, number> = { user: 41, doctor: 40 };

export const RETRY_MS = 300;

export interface FetcherDeps {
  /** posts `type` to the config endpoint; resolves with the answer body, rejects on a transport failure */
  post: (type: number) => Promise<unknown>;
  onText: (kind: TextKind, html: string) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (id: unknown) => void;
}

/**
 * `result.type_content` of an answer body as the platform's HTTP client read it (not through the request client);
 * undefined when the answer has no `result` (unusable).
 */
export function textOf(answer: unknown): string | undefined {
  if (!answer || typeof answer !== 'object' || !('result' in answer)) return undefined;
  const result = answer.result;
  if (!result || typeof result !== 'object') return undefined;
  const content = 'type_content' in result ? result.type_content : undefined;
  return typeof content === 'string' ? content : '';
}

export function createTextFetcher(deps: FetcherDeps) {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>));
  const have: Record<TextKind, boolean> = { user: false, doctor: false };
  let running = false;
  let inFlight = false;
  let timer: unknown = null;

  const complete = () => have.user && have.doctor;

  async function attempt(): Promise<void> {
    timer = null;
    if (!running || inFlight) return;
    inFlight = true;
    try {
      for (const kind of ['user', 'doctor'] as const) {
        if (have[kind]) continue;
        const text = textOf(await deps.post(TEXT_TYPES[kind]));
        if (text === undefined) break;
        have[kind] = true;
        deps.onText(kind, text);
      }
    } catch {
      // no answer: try again on the next tick
    } finally {
      inFlight = false;
    }
    if (complete()) running = false;
    else if (running) timer = setTimer(() => void attempt(), RETRY_MS);
  }

  return {
    /** Starts fetching unless both texts are in or a round already runs. */
    start() {
      if (complete() || running) return;
      running = true;
      if (!inFlight) void attempt();
    },
    stop() {
      running = false;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
    get complete() {
      return complete();
    },
    get running() {
      return running;
    },
  };
}

/** Whether a scroller's content reaches its end: scrolled to within `distance` px, or too short to scroll. */
export function reachedEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }, distance = 50): boolean {
  return el.scrollHeight - el.clientHeight - el.scrollTop <= distance;
}
