import type { Page, WebSocketRoute } from '@playwright/test';

// The IM socket of a page: its sign-in, and a route through the test so that the connection can be cut, refused and
// let through again.

/** Resolves when the page's IM sign-in has been answered (listen before the page loads). */
export function imSignedIn(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => ws.on('framereceived', (f) => void (String(f.payload).includes('"lastSeq"') && resolve())));
  });
}

/** The IM socket, routed through the test so that it can be cut. */
export async function cuttableIm(page: Page) {
  let online = true;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/im\/ws$/, (ws) => {
    if (!online) {
      void ws.close({ code: 1011, reason: 'offline' });
      return;
    }
    ws.connectToServer();
    open.add(ws);
  });
  return {
    cut: async () => {
      online = false;
      for (const ws of open) await ws.close({ code: 1011, reason: 'offline' }).catch(() => undefined);
      open.clear();
    },
    restore: () => {
      online = true;
    },
  };
}

