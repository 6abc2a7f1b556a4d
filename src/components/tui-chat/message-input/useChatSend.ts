// The one way the input bar's messages go out: the message list shows the message at once, the IM client sends it,
// and the first success (and every failure) is reported for the usage statistics.
import { computed } from 'vue';
import type { ImMessage } from '@/platform/im/types';
import { getIm, reportUsage } from '@/services/im/chat';
import { getToAccount, type ConversationLike } from './inputRules';

/** Whom a message of the bar goes to. */
export interface MessageTarget {
  readonly to: { readonly value: string };
  readonly convType: { readonly value: string };
}

export function useChatSend(conversation: () => ConversationLike | null, show: (message: ImMessage) => void) {
  const to = computed(() => getToAccount(conversation()));
  const convType = computed(() => String(conversation()?.type ?? 'C2C'));
  let firstSendMessage = true;

  function send(message: ImMessage) {
    show(message);
    getIm()
      .sendMessage(message)
      .then(
        () => {
          if (firstSendMessage) {
            firstSendMessage = false;
            reportUsage('sendMessage', 'sendMessage-success');
          }
        },
        (err: unknown) => {
          reportUsage('sendMessage', `sendMessage-failed#error: ${(err as Error)?.message ?? String(err)}`);
        },
      );
  }

  return { to, convType, send };
}
