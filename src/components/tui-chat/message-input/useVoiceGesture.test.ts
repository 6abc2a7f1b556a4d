import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import type { RecorderResult } from '@/platform/app/recorder';

const rec = vi.hoisted(() => ({
  recording: false,
  started: 0,
  stopped: 0,
  /** the length the next recording reports, ms */
  duration: 0,
  onStop: null as null | ((r: RecorderResult) => void),
}));
vi.mock('@/platform/app/recorder', () => ({
  createRecorder: () => ({
    get recording() {
      return rec.recording;
    },
    start: () => {
      rec.started++;
      rec.recording = true;
    },
    stop: () => {
      rec.stopped++;
      rec.recording = false;
      rec.onStop?.({ tempFilePath: 'blob:x', duration: rec.duration, fileSize: 2048, file: new Blob(), mimeType: 'audio/webm' });
    },
    onStart: () => undefined,
    onStop: (fn: (r: RecorderResult) => void) => (rec.onStop = fn),
    onError: () => undefined,
  }),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }));
vi.mock('@/services/im/chat', () => ({ getIm: () => ({ createAudioMessage: (m: object) => ({ type: 'audio', ...m }) }) }));

import { HOLD_MS, useVoiceGesture } from './useVoiceGesture';

const target = { to: { value: 'CONSUMER7' }, convType: { value: 'C2C' } };
let send: ReturnType<typeof vi.fn<(message: unknown) => void>>;
let voice: ReturnType<typeof useVoiceGesture>;
let host: VueWrapper | null = null;

const pointer = (clientY: number) => ({ pointerId: 1, clientY, currentTarget: { setPointerCapture: () => undefined } }) as unknown as PointerEvent;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(rec, { recording: false, started: 0, stopped: 0, duration: 0, onStop: null });
  toasts.length = 0;
  send = vi.fn();
  host = mount(defineComponent({ setup: () => ((voice = useVoiceGesture(target, send)), () => h('div')) }));
});
afterEach(() => {
  host?.unmount();
  host = null;
  vi.useRealTimers();
});

/** Press at y 500, hold `ms`, move to `moveTo`, release. */
function gesture(ms: number, moveTo = 500) {
  voice.voiceDown(pointer(500));
  vi.advanceTimersByTime(ms);
  voice.voiceMove(pointer(moveTo));
  voice.voiceUp();
}

describe('the hold-to-talk gesture', () => {
  it.each([
    ['a tap', 200, 500, 1000, { started: 0, sent: false, toast: undefined }],
    ['a hold of two seconds', HOLD_MS + 2000, 500, 2000, { started: 1, sent: true, toast: undefined }],
    ['a hold moved up a little (the hint)', HOLD_MS + 2000, 470, 2000, { started: 1, sent: true, toast: undefined }],
    ['a hold moved up past the cancel distance', HOLD_MS + 2000, 380, 2000, { started: 1, sent: false, toast: undefined }],
    ['a hold too short to send', HOLD_MS + 500, 500, 500, { started: 1, sent: false, toast: '录音时间太短' }],
  ])('%s', (_what, ms, moveTo, duration, want) => {
    rec.duration = duration;
    gesture(ms, moveTo);
    expect(rec.started).toBe(want.started);
    expect(send).toHaveBeenCalledTimes(want.sent ? 1 : 0);
    if (want.sent) expect(send.mock.calls[0][0]).toMatchObject({ to: 'CONSUMER7', conversationType: 'C2C', payload: { file: { duration } } });
    expect(toasts.at(-1)).toBe(want.toast);
    // whatever happened, the overlay is gone and the next press starts afresh
    expect(voice.popupToggle.value).toBe(false);
    expect(voice.text.value).toBe('按住说话');
  });

  it('shows the overlay while recording and warns as the finger moves up', () => {
    voice.voiceDown(pointer(500));
    vi.advanceTimersByTime(HOLD_MS);
    expect(voice.popupToggle.value).toBe(true);
    expect(voice.title.value).toBe('正在录音');
    voice.voiceMove(pointer(470));
    expect([voice.title.value, voice.text.value]).toEqual(['上划可取消', '抬起停止']);
    voice.voiceMove(pointer(380));
    expect(voice.title.value).toBe('松开手指，取消发送');
  });

  it('leaving the chat while recording stops the recorder and sends nothing', () => {
    rec.duration = 5000;
    voice.voiceDown(pointer(500));
    vi.advanceTimersByTime(HOLD_MS + 5000);
    host!.unmount();
    host = null;
    expect(rec.stopped).toBe(1);
    expect(send).not.toHaveBeenCalled();
  });
});
