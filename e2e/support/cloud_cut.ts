// The run's cloud is shared by every worker, so a journey that needs it gone cuts it for its own
// page only: every request under /api refused, the socket closed and refused, until restored.
import type { Page, WebSocketRoute } from '@playwright/test';

export interface CloudCut {
  cut(): Promise<void>;
  restore(): void;
}

export async function cuttableCloud(page: Page): Promise<CloudCut> {
  let down = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  await page.route('**/api/**', (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  await page.routeWebSocket(/\/api\/ws/, (ws) => {
    if (down) {
      void ws.close({ code: 1011 });
      return;
    }
    // Without handlers of its own the route forwards every message both ways.
    const socket = { page: ws, server: ws.connectToServer() };
    open.add(socket);
    ws.onClose(() => open.delete(socket));
  });
  return {
    async cut() {
      down = true;
      for (const socket of [...open]) {
        open.delete(socket);
        await socket.server.close().catch(() => undefined);
        await socket.page.close({ code: 1011 }).catch(() => undefined);
      }
    },
    restore() {
      down = false;
    },
  };
}
