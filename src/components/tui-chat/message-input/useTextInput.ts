// The text field of the input bar with the emoji and the common phrases: the text kept to MAX_TEXT_LENGTH, the send
// button shown while there is text, and a text (typed, or a phrase as it stands) sent unless it is blank.
import { ref } from 'vue';
import type { ImMessage } from '@/platform/im/types';
import { showToast } from '@/platform/ui';
import { getIm } from '@/services/im/chat';
import { MAX_TEXT_LENGTH, isBlankText } from './inputRules';
import type { MessageTarget } from './useChatSend';

export function useTextInput(target: MessageTarget, send: (message: ImMessage) => void) {
  const inputText = ref('');
  const sendMessageBtn = ref(false);

  function sendTextMessage(fromPhrase?: string) {
    const value = typeof fromPhrase === 'string' ? fromPhrase : inputText.value;
    if (isBlankText(value)) {
      void showToast({ title: '消息不能为空', icon: 'none' });
      return;
    }
    let message: ImMessage;
    try {
      message = getIm().createTextMessage({ to: target.to.value, conversationType: target.convType.value, payload: { text: value } });
    } catch (err) {
      console.warn('[input] text message', err);
      return;
    }
    inputText.value = '';
    sendMessageBtn.value = false;
    send(message);
  }

  function onInput() {
    if (inputText.value.length > MAX_TEXT_LENGTH) inputText.value = inputText.value.slice(0, MAX_TEXT_LENGTH);
    sendMessageBtn.value = inputText.value.length > 0;
  }

  function onEmoji(e: { detail: { message: string } }) {
    const next = inputText.value + e.detail.message;
    if (next.length > MAX_TEXT_LENGTH) return;
    inputText.value = next;
    sendMessageBtn.value = true;
  }

  return { inputText, sendMessageBtn, sendTextMessage, onInput, onEmoji };
}
