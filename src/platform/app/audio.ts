// Audio playing on the browser's media element, in the shape of the mobile runtime's audio context:
// set `src`, then `play()`; events for can-play, play, pause, stop, end and error.

type Fn<T = void> = (arg: T) => void;

export interface AudioPlayer {
  src: string;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  stop(): void;
  onCanplay(fn: Fn): void;
  onPlay(fn: Fn): void;
  onPause(fn: Fn): void;
  onStop(fn: Fn): void;
  onEnded(fn: Fn): void;
  onError(fn: Fn<{ errMsg: string }>): void;
  destroy(): void;
}

export function createAudioPlayer(): AudioPlayer {
  const el = typeof Audio === 'undefined' ? null : new Audio();
  const handlers = {
    canplay: new Set<Fn>(),
    play: new Set<Fn>(),
    pause: new Set<Fn>(),
    stop: new Set<Fn>(),
    ended: new Set<Fn>(),
    error: new Set<Fn<{ errMsg: string }>>(),
  };
  let current = '';
  let stopping = false;
  // Runs over a copy of the set, so a handler that registers another one does not extend the
  // current round. A handler that throws is logged and the remaining ones still run.
  const fire = <T>(set: Set<Fn<T>>, arg: T) => {
    for (const fn of [...set]) {
      try {
        fn(arg);
      } catch (e) {
        console.error('[audio] handler failed', e);
      }
    }
  };
  if (el) {
    el.preload = 'auto';
    el.addEventListener('canplay', () => fire(handlers.canplay, undefined));
    el.addEventListener('play', () => fire(handlers.play, undefined));
    el.addEventListener('pause', () => {
      // Reaching the natural end also raises a pause event on the element; with `ended` already
      // true it is dropped, and listeners get only the end event.
      if (!stopping && !el.ended) fire(handlers.pause, undefined);
    });
    el.addEventListener('ended', () => fire(handlers.ended, undefined));
    el.addEventListener('error', () => {
      // An element given an empty source raises an error of its own, so errors are passed on only
      // while an address is set.
      if (current) fire(handlers.error, { errMsg: `audio error ${el.error?.code ?? ''}`.trim() });
    });
  }
  return {
    get src() {
      // Returns the address as it was assigned, whereas the element's own src would read back
      // resolved to an absolute one.
      return current;
    },
    set src(value: string) {
      current = String(value ?? '');
      if (!el) return;
      el.src = current;
      if (current) el.load();
    },
    get paused() {
      return el ? el.paused : true;
    },
    async play() {
      // Without an audio element or an address this resolves quietly, with no event.
      if (!el || !current) return;
      try {
        await el.play();
      } catch (e) {
        // A refused start, such as blocked autoplay, reaches the error handlers instead of
        // rejecting the returned promise.
        fire(handlers.error, { errMsg: String((e as Error)?.message ?? e) });
      }
    },
    pause() {
      el?.pause();
    },
    stop() {
      if (!el) return;
      stopping = true;
      el.pause();
      el.currentTime = 0;
      stopping = false;
      fire(handlers.stop, undefined);
    },
    // Handlers sit in sets, so registering the same function twice calls it once; they stay until
    // `destroy`.
    onCanplay: (fn) => void handlers.canplay.add(fn),
    onPlay: (fn) => void handlers.play.add(fn),
    onPause: (fn) => void handlers.pause.add(fn),
    onStop: (fn) => void handlers.stop.add(fn),
    onEnded: (fn) => void handlers.ended.add(fn),
    onError: (fn) => void handlers.error.add(fn),
    destroy() {
      // Handlers go first, so events raised by the teardown below reach nobody.
      for (const set of Object.values(handlers)) set.clear();
      if (el) {
        el.pause();
        // Dropping the attribute and then loading makes the element let go of its media resource.
        el.removeAttribute('src');
        el.load();
      }
      current = '';
    },
  };
}
