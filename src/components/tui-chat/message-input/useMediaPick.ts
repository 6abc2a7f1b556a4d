// "照片" and "拍摄" of the input bar: one picture or video (up to 60 s) from the album or the camera, sent as an image
// or video message whose upload progress the message list shows. A cancelled pick says nothing.
import type { ImMessage } from '@/platform/im/types';
import { showToast } from '@/platform/ui';
import { chooseMedia, type ChooseMediaResult } from '@/platform/app/media';
import { getIm } from '@/services/im/chat';
import type { MessageTarget } from './useChatSend';

export function useMediaPick(target: MessageTarget, send: (message: ImMessage) => void) {
  async function chooseFrom(source: 'album' | 'camera') {
    let res: ChooseMediaResult;
    try {
      res = await chooseMedia({ count: 1, mediaType: ['image', 'video'], sourceType: [source], maxDuration: 60, camera: 'back' });
    } catch (err) {
      const e = err as { cancelled?: boolean; errMsg?: string };
      if (!e?.cancelled && e?.errMsg) void showToast({ title: e.errMsg.replace(/^chooseMedia:fail\s*/, ''), icon: 'none' });
      return;
    }
    let message: ImMessage | null = null;
    const onProgress = (p: number) => {
      if (message) message.percent = p;
    };
    try {
      const opts = { to: target.to.value, conversationType: target.convType.value, payload: { file: res }, onProgress };
      message = res.type === 'video' ? getIm().createVideoMessage(opts) : getIm().createImageMessage(opts);
    } catch (err) {
      console.warn('[input] media message', err);
      return;
    }
    send(message);
  }

  return { chooseFrom };
}
