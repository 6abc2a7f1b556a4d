// Where a prescription editor goes when its work is done: the consultation's chat, also when a reload left the
// editor alone on the stack.
import { getCurrentPages, navigateBack, navigateBackTo, reLaunch, type PageUrl } from '@/platform/navigation';
import type { UserStore } from '@/store/modules/user';
import { CHAT_PAGE } from '@/services/consultation';

/** The chat address of the open consultation, or '' when none is known. */
export function chatUrl(store: Pick<UserStore, 'conversationID' | 'imData'>): PageUrl | '' {
  const to = String(store.imData?.to ?? '');
  const id = store.conversationID || (to ? `${store.imData?.type || 'C2C'}${to}` : '');
  return id ? `${CHAT_PAGE}?userID=${encodeURIComponent(id)}` : '';
}

/**
 * Back to the chat: the chat page in the stack (past a prescription page, a template list, a first editor), else
 * the consultation's chat as the only page; one page back when no consultation is known.
 */
export function backToChat(store: Pick<UserStore, 'conversationID' | 'imData'>): Promise<void> {
  if (getCurrentPages().slice(0, -1).some((p) => p.path === CHAT_PAGE)) return navigateBackTo(CHAT_PAGE);
  const url = chatUrl(store);
  return url ? reLaunch({ url }) : navigateBack({ delta: 1 });
}

/** One page back to the page that opened the editor; an editor left alone by a reload goes to the chat instead. */
export function backOne(store: Pick<UserStore, 'conversationID' | 'imData'>): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : backToChat(store);
}
