// The run's cloud is shared by every worker, so a journey that needs it gone cuts it for its own
// page only: every request under /api refused, the socket closed and refused, until restored.
// Held, what the page asks waits unanswered (the socket stays open), so a screen's wait can be
// looked at; the cut that follows refuses it.
import type { Page, Route, WebSocketRoute } from '@playwright/test';

export interface CloudCut {
  cut(): Promise<void>;
  /** Requests under /api and what the page sends on the socket wait until the cloud is cut or restored. */
  hold(): void;
  restore(): void;
}

export async function cuttableCloud(page: Page): Promise<CloudCut> {
  let state: 'up' | 'held' | 'down' = 'up';
  const held = new Set<Route>();
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  let unsent: { socket: { server: WebSocketRoute }; message: string | Buffer }[] = [];
  await page.route('**/api/**', (route) => {
    if (state === 'down') return route.abort('connectionrefused');
    if (state === 'held') return void held.add(route);
    return route.fallback();
  });
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    if (state === 'down') {
      void ws.close({ code: 1011 });
      return;
    }
    const socket = { page: ws, server: ws.connectToServer() };
    open.add(socket);
    // What the page sends waits while the cloud is held; the cloud's pushes pass as ever.
    ws.onMessage((message) => (state === 'held' ? unsent.push({ socket, message }) : socket.server.send(message)));
    socket.server.onMessage((message) => ws.send(message));
    ws.onClose(() => open.delete(socket));
  });
  const release = (answer: (route: Route) => Promise<void>) => {
    for (const route of [...held]) {
      held.delete(route);
      void answer(route).catch(() => undefined);
    }
  };
  return {
    async cut() {
      state = 'down';
      release((route) => route.abort('connectionrefused'));
      unsent = [];
      for (const socket of [...open]) {
        open.delete(socket);
        await socket.server.close().catch(() => undefined);
        await socket.page.close({ code: 1011 }).catch(() => undefined);
      }
    },
    hold() {
      state = 'held';
    },
    restore() {
      state = 'up';
      release((route) => route.fallback());
      for (const { socket, message } of unsent.splice(0)) socket.server.send(message);
    },
  };
}
