// What the chat screens use of the IM module, in one place.
import { appConfig } from '@/config';
import { imClient, imEvents, imNetState, callKit, usageReporter, KIT_TAG, type AppImClient, type CallKit } from '@/services/im';

export { SYSTEM_MSG, EXTERNAL_MSG, SEND_MSG, IM_RECONNECTED } from '@/services/im/events';

/** Emitted by a video message to have the chat screen play it. */
export const VIDEO_PLAYER_EVENT = 'videoPlayerHandler';

/** The one IM client, with `sendIm` and `customSendTextMsg`. */
export function getIm(): AppImClient {
  return imClient;
}

/**
 * Settles once the IM client is signed in (at once when it is, or while a lost connection is being restored: the
 * client then answers from what it knows), or after `ms`: a screen opened right after a reload asks the client only
 * once the sign-in that the start-up began has had its chance.
 */
export function whenImReady(ms = 15000): Promise<void> {
  const im = getIm();
  if (im.isReady() || imNetState.value !== 'connected') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      im.off(imEvents.SDK_READY, done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    im.on(imEvents.SDK_READY, done);
  });
}

/** The call plug-in; the browser build has none. */
export function getCallKit(): CallKit | null {
  return callKit;
}

/** Reports a usage event with the kit tag and the IM application identifier. */
export function reportUsage(name: string, first: string): void {
  try {
    usageReporter.reportEvent({ name, ext1: first, ext2: KIT_TAG, ext3: String(appConfig.SDKAppID) });
  } catch {
    // reporting never breaks a send
  }
}
