// The voice button of the input bar: text or voice input, and the hold-to-talk gesture. A press held 300 ms starts
// the recorder and the overlay, a move up past the hint distance warns and past the cancel distance drops the
// recording, the release stops it; a recording long enough goes out as a voice message. Leaving the chat while
// recording stops the recorder and sends nothing.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import type { ImMessage } from '@/platform/im/types';
import { showToast } from '@/platform/ui';
import { createRecorder, type Recorder, type RecorderResult } from '@/platform/app/recorder';
import { getIm } from '@/services/im/chat';
import { RECORD_OPTIONS, gestureState, recordOutcome } from './inputRules';
import type { MessageTarget } from './useChatSend';

export const HOLD_MS = 300;

export function useVoiceGesture(target: MessageTarget, send: (message: ImMessage) => void) {
  const isAudio = ref(false);
  const text = ref('按住说话');
  const title = ref(' ');
  const popupToggle = ref(false);
  const isRecording = ref(false);
  const canSend = ref(true);
  const startPoint = ref(0);
  const recordTime = ref(0);

  let recorder: Recorder | null = null;
  let counter: ReturnType<typeof setInterval> | null = null;
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let pointerId: number | null = null;

  function switchAudio() {
    isAudio.value = !isAudio.value;
    text.value = '按住说话';
  }

  function stopCounter() {
    if (counter) clearInterval(counter);
    counter = null;
  }

  function resetVoice() {
    popupToggle.value = false;
    isRecording.value = false;
    canSend.value = true;
    title.value = ' ';
    text.value = '按住说话';
  }

  function onRecorderStop(res: RecorderResult) {
    stopCounter();
    const outcome = recordOutcome(res, recordTime.value, canSend.value);
    if (outcome.kind === 'tooShort') {
      void showToast({ title: '录音时间太短', icon: 'none' });
    } else if (outcome.kind === 'send') {
      try {
        const message = getIm().createAudioMessage({
          to: target.to.value,
          conversationType: target.convType.value,
          payload: { file: { file: res.file, tempFilePath: res.tempFilePath, duration: outcome.duration, fileSize: outcome.size } },
        });
        send(message);
      } catch (err) {
        console.warn('[input] audio message', err);
      }
    }
    resetVoice();
  }

  function onRecorderError(err: { errMsg: string }) {
    stopCounter();
    resetVoice();
    void showToast({ title: err.errMsg.replace(/^recorder:fail\s*/, '') || '录音失败', icon: 'none' });
  }

  function startRecording(y: number) {
    startPoint.value = y;
    popupToggle.value = true;
    isRecording.value = true;
    canSend.value = true;
    title.value = '正在录音';
    recordTime.value = 0;
    stopCounter();
    counter = setInterval(() => (recordTime.value += 1), 1000);
    recorder?.start({ ...RECORD_OPTIONS });
  }

  function voiceDown(e: PointerEvent) {
    pointerId = e.pointerId;
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience
    }
    const y = e.clientY;
    if (pressTimer) clearTimeout(pressTimer);
    pressTimer = setTimeout(() => {
      pressTimer = null;
      startRecording(y);
    }, HOLD_MS);
  }

  function voiceMove(e: PointerEvent) {
    if (!isRecording.value || e.pointerId !== pointerId) return;
    const state = gestureState(startPoint.value, e.clientY);
    title.value = state.title;
    canSend.value = state.canSend;
    text.value = '抬起停止';
  }

  function voiceUp() {
    if (pressTimer) {
      clearTimeout(pressTimer);
      pressTimer = null;
      return;
    }
    if (!isRecording.value) return;
    popupToggle.value = false;
    isRecording.value = false;
    recorder?.stop();
  }

  onMounted(() => {
    recorder = createRecorder();
    recorder.onStop(onRecorderStop);
    recorder.onError(onRecorderError);
  });

  onBeforeUnmount(() => {
    stopCounter();
    if (pressTimer) clearTimeout(pressTimer);
    if (recorder?.recording) {
      canSend.value = false;
      recorder.stop();
    }
  });

  return { isAudio, text, title, popupToggle, switchAudio, voiceDown, voiceMove, voiceUp };
}
