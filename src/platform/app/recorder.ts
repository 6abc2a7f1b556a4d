// Microphone recording on MediaRecorder. Browsers cannot record mp3: the recorder takes the
// browser's own compressed format (Opus in WebM or Ogg, or AAC in MP4) and says which in `mimeType`.

export interface RecorderStartOptions {
  /** ms; the recording stops by itself at this length (default 60000) */
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  /** wished format; used when the browser records it, else the browser's own */
  format?: string;
}

export interface RecorderResult {
  /** an address of the recording, readable by the app until reload */
  tempFilePath: string;
  /** ms */
  duration: number;
  /** bytes */
  fileSize: number;
  file: Blob;
  mimeType: string;
}

export interface RecorderError {
  errMsg: string;
}

export interface Recorder {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(fn: () => void): void;
  onStop(fn: (res: RecorderResult) => void): void;
  onError(fn: (err: RecorderError) => void): void;
  readonly recording: boolean;
}

const CANDIDATES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'];

/** The container the browser records for a wished format. */
export function pickMimeType(format: string | undefined, isSupported: (t: string) => boolean): string {
  const wished = format ? [`audio/${format === 'mp3' ? 'mpeg' : format}`] : [];
  for (const t of [...wished, ...CANDIDATES]) {
    try {
      if (isSupported(t)) return t;
    } catch {
      // an unknown type is simply not supported
    }
  }
  return '';
}

export function recordingSupported(): boolean {
  return typeof MediaRecorder !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
}

/** One recorder; its handlers are installed once. */
export function createRecorder(): Recorder {
  let startFns: (() => void)[] = [];
  let stopFns: ((res: RecorderResult) => void)[] = [];
  let errorFns: ((err: RecorderError) => void)[] = [];
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let startedAt = 0;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  /** a start is under way (waiting for the microphone) */
  let pending = false;
  let stopAsked = false;
  let active = false;

  const fail = (errMsg: string) => {
    active = false;
    pending = false;
    errorFns.forEach((fn) => fn({ errMsg }));
  };

  const release = () => {
    if (limitTimer) clearTimeout(limitTimer);
    limitTimer = null;
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };

  const finish = () => {
    const mimeType = media?.mimeType || chunks[0]?.type || 'audio/webm';
    const file = new Blob(chunks, { type: mimeType });
    const duration = startedAt ? Date.now() - startedAt : 0;
    chunks = [];
    media = null;
    active = false;
    release();
    const res: RecorderResult = { tempFilePath: URL.createObjectURL(file), duration, fileSize: file.size, file, mimeType };
    stopFns.forEach((fn) => fn(res));
  };

  return {
    get recording() {
      return active;
    },
    start(options: RecorderStartOptions = {}) {
      if (active || pending) return;
      if (!recordingSupported()) {
        fail('recorder:fail 当前浏览器不支持录音');
        return;
      }
      pending = true;
      stopAsked = false;
      navigator.mediaDevices
        .getUserMedia({
          audio: { channelCount: options.numberOfChannels ?? 1, sampleRate: options.sampleRate ?? 44100 },
        })
        .then((s) => {
          pending = false;
          stream = s;
          const mimeType = pickMimeType(options.format, (t) => MediaRecorder.isTypeSupported(t));
          try {
            media = new MediaRecorder(s, {
              ...(mimeType ? { mimeType } : {}),
              audioBitsPerSecond: options.encodeBitRate ?? 192000,
            });
          } catch (e) {
            release();
            fail(`recorder:fail ${(e as Error)?.message ?? e}`);
            return;
          }
          chunks = [];
          media.ondataavailable = (ev) => {
            if (ev.data && ev.data.size > 0) chunks.push(ev.data);
          };
          media.onstop = finish;
          media.start();
          startedAt = Date.now();
          active = true;
          startFns.forEach((fn) => fn());
          limitTimer = setTimeout(() => media?.state === 'recording' && media.stop(), options.duration ?? 60000);
          if (stopAsked) media.stop();
        })
        .catch((e: unknown) => {
          release();
          fail(`recorder:fail ${(e as Error)?.name === 'NotAllowedError' ? '未获得麦克风权限' : ((e as Error)?.message ?? e)}`);
        });
    },
    stop() {
      if (pending) {
        stopAsked = true;
        return;
      }
      if (media && media.state === 'recording') media.stop();
    },
    onStart(fn) {
      startFns = [...startFns, fn];
    },
    onStop(fn) {
      stopFns = [...stopFns, fn];
    },
    onError(fn) {
      errorFns = [...errorFns, fn];
    },
  };
}
