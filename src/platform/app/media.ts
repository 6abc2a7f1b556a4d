// Picture and video choosing through the browser's file input, and picture preview with its long-press menu.
import { showImagePreview, type ImagePreviewOptions } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';
import { showActionSheet } from '@/platform/ui';

export type MediaKind = 'image' | 'video';

/**
 * With no options at all, one file of either kind can be chosen, from whatever source the browser
 * offers.
 */
export interface ChooseMediaOptions {
  count?: number;
  mediaType?: MediaKind[];
  /** 'album' or 'camera' */
  sourceType?: ('album' | 'camera')[];
  /** seconds; longer videos are refused */
  maxDuration?: number;
  /**
   * Takes effect only when 'camera' is the sole source; 'front' asks for the user-facing camera,
   * anything else for the rear one.
   */
  camera?: 'back' | 'front';
}

/**
 * `tempFilePath` is an object URL made from `file`; nothing here revokes it, so it holds its data
 * until the caller does or the page is unloaded.
 */
export interface ChosenFile {
  tempFilePath: string;
  size: number;
  fileType: MediaKind;
  file: Blob;
  /** videos: seconds */
  duration?: number;
  /**
   * 0, like `height`, when the browser could not read the file's dimensions.
   */
  width?: number;
  height?: number;
  /** videos: a picture of the first frame, when the browser could draw one */
  thumbTempFilePath?: string;
}

export interface ChooseMediaResult {
  type: MediaKind;
  tempFiles: ChosenFile[];
}

/**
 * `cancelled` is set only when nothing was chosen; a refused type or an overlong video carries the
 * message alone.
 */
export interface MediaError {
  errMsg: string;
  cancelled?: boolean;
}

function acceptFor(kinds: MediaKind[]): string {
  return kinds.map((k) => (k === 'image' ? 'image/*' : 'video/*')).join(',');
}

/**
 * Never rejects: an unreadable picture gives 0 by 0, so one bad file does not break off the loop
 * in `chooseMedia`.
 */
function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = url;
  });
}

/**
 * Ends at whichever comes first: the first frame turned into a JPEG, a load error, or three
 * seconds. It resolves in each case, with `thumb` left out when no picture was made.
 */
function videoInfo(url: string): Promise<{ duration: number; width: number; height: number; thumb?: string }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    let done = false;
    // The `done` flag lets the first caller win, so a thumbnail finished after the timeout is
    // dropped.
    const finish = (thumb?: string) => {
      if (done) return;
      done = true;
      // `duration` is NaN until metadata has loaded and can be Infinity for a stream; both are
      // reported as 0.
      resolve({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight, thumb });
    };
    video.onloadeddata = () => {
      try {
        const canvas = document.createElement('canvas');
        // A video without picture dimensions reports 0, which would make an empty canvas; 320 by
        // 240 stands in.
        canvas.width = video.videoWidth || 320;
        canvas.height = video.videoHeight || 240;
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((b) => finish(b ? URL.createObjectURL(b) : undefined), 'image/jpeg', 0.8);
      } catch {
        finish();
      }
    };
    video.onerror = () => finish();
    // Bounds the wait for a video that neither loads nor reports an error; otherwise `chooseMedia`
    // would stay pending on it.
    setTimeout(() => finish(), 3000);
    video.src = url;
  });
}

/** Opens the browser's chooser; rejects with `cancelled` when the doctor closes it without a choice. */
export function chooseMedia(options: ChooseMediaOptions = {}): Promise<ChooseMediaResult> {
  // An empty list counts as no wish, so it allows both kinds just as a missing one does.
  const kinds = options.mediaType?.length ? options.mediaType : (['image', 'video'] as MediaKind[]);
  // True for ['camera'] only; ['album', 'camera'] leaves the source to the browser, since
  // `capture` would steer it straight to the camera.
  const camera = options.sourceType?.includes('camera') && !options.sourceType.includes('album');
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptFor(kinds);
    input.multiple = (options.count ?? 1) > 1;
    if (camera) input.setAttribute('capture', options.camera === 'front' ? 'user' : 'environment');
    input.setAttribute('data-media-chooser', camera ? 'camera' : 'album');
    input.style.display = 'none';
    document.body.appendChild(input);
    const cleanup = () => input.remove();
    input.addEventListener('cancel', () => {
      cleanup();
      reject({ errMsg: 'chooseMedia:fail cancel', cancelled: true } satisfies MediaError);
    });
    input.addEventListener('change', async () => {
      // `multiple` sets no upper limit in the browser, so the surplus is cut here: with `count` 2
      // and five files picked, the first two remain.
      const files = Array.from(input.files ?? []).slice(0, options.count ?? 1);
      cleanup();
      if (!files.length) {
        reject({ errMsg: 'chooseMedia:fail cancel', cancelled: true } satisfies MediaError);
        return;
      }
      // The first file decides the kind for the whole batch. Whatever is not a video counts as
      // 'image' at this point, so the test below also checks the real MIME prefix; a PDF is
      // refused there.
      const type: MediaKind = files[0].type.startsWith('video/') ? 'video' : 'image';
      if (!kinds.includes(type) || !/^(image|video)\//.test(files[0].type)) {
        reject({ errMsg: 'chooseMedia:fail 请选择图片或视频' } satisfies MediaError);
        return;
      }
      const tempFiles: ChosenFile[] = [];
      // One file at a time, which keeps `tempFiles` in the order of the choice.
      for (const file of files) {
        const url = URL.createObjectURL(file);
        if (type === 'video') {
          const info = await videoInfo(url);
          // Half a second of tolerance for lengths slightly over the limit: with 60, a video of
          // 60.4 s passes and one of 60.6 s rejects the whole choice.
          if (options.maxDuration && info.duration > options.maxDuration + 0.5) {
            reject({ errMsg: `chooseMedia:fail 视频时长不能超过${options.maxDuration}秒` } satisfies MediaError);
            return;
          }
          tempFiles.push({ tempFilePath: url, size: file.size, fileType: 'video', file, duration: info.duration, width: info.width, height: info.height, thumbTempFilePath: info.thumb });
        } else {
          const size = await imageSize(url);
          tempFiles.push({ tempFilePath: url, size: file.size, fileType: 'image', file, ...size });
        }
      }
      resolve({ type, tempFiles });
    });
    input.click();
  });
}

export interface PreviewOptions {
  urls: string[];
  current?: string | number;
  /** the menu of a long press on a picture; `success` gets the chosen item and the picture's index */
  longPressActions?: { itemList: string[]; success?: (r: { tapIndex: number; index: number }) => void };
  /** a class on the preview layer (e.g. a white background for a signature) */
  className?: string;
}

/** Shows pictures full screen, starting at `current` (an address or an index). */
export function previewImage(options: PreviewOptions): void {
  const urls = (options.urls ?? []).filter(Boolean);
  if (!urls.length) return;
  // An address that is not in the list gives -1, raised to 0, so the preview opens at the first
  // picture.
  const start = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(String(options.current ?? '')));
  const menu = options.longPressActions;
  // the preview passes its long press on as an event of the component (not in the options' type)
  const opts: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images: urls,
    startPosition: start,
    closeable: true,
    className: options.className,
    // Without menu items a long press does nothing. A rejected action sheet is swallowed, so
    // `success` runs only after a real choice.
    onLongPress: ({ index }: { index: number }) => {
      if (!menu?.itemList?.length) return;
      showActionSheet({ itemList: menu.itemList }).then(
        ({ tapIndex }) => menu.success?.({ tapIndex, index }),
        () => undefined,
      );
    },
  };
  showImagePreview(opts);
}
