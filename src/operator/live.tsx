// The console's live sections (the queue, the reports): data read again whenever the cloud's
// socket says it changed, and every few seconds while the socket is down.
import { useEffect, useState } from 'react';
import { SOCKET_PATH } from '../shared/api_paths';
import type { ClientMessage, Received, ServerMessage, ServerMessageType, SocketError } from '../shared/socket_messages';
import { useLoad } from './common';

/** How often a live section is read again while the socket is down. */
export const POLL_MS = 4000;
const RECONNECT_MS = 3000;

/** The messages of one live notice: what asks for it, its answer, and the notice itself. */
export interface LiveNotice {
  listen: Extract<ClientMessage, { token: string }>['type'];
  listening: ServerMessageType;
  changed: ServerMessageType;
}

export type LiveState<T> = ReturnType<typeof useLoad<T>> & { live: boolean };

/** `load`'s data, kept current by the socket's notice (or by polling without it). */
export function useLiveLoad<T>(load: () => Promise<T>, notice: LiveNotice, token: string, onUnauthorized: () => void): LiveState<T> {
  const state = useLoad(load);
  const { reload } = state;
  const [live, setLive] = useState(false);
  const { listen, listening, changed } = notice;

  useEffect(() => {
    let socket: WebSocket | null = null;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const connect = () => {
      const ws = new WebSocket(`${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${SOCKET_PATH}`);
      socket = ws;
      ws.onopen = () => ws.send(JSON.stringify({ type: listen, token } satisfies ClientMessage));
      ws.onmessage = (event) => {
        let message: Received<ServerMessage>;
        try {
          message = JSON.parse(String(event.data)) as typeof message;
        } catch {
          return;
        }
        if (message.type === listening) {
          setLive(true);
          // Whatever arrived while the socket was down.
          void reload();
        } else if (message.type === changed) void reload();
        else if (message.type === 'operator.error' && (message.error as SocketError | undefined)?.code === 'unauthenticated') onUnauthorized();
      };
      ws.onclose = () => {
        setLive(false);
        if (!stopped) retry = setTimeout(connect, RECONNECT_MS);
      };
    };
    connect();
    return () => {
      stopped = true;
      clearTimeout(retry);
      socket?.close();
    };
  }, [listen, listening, changed, token, reload, onUnauthorized]);

  useEffect(() => {
    if (live) return;
    const timer = setInterval(() => void reload(), POLL_MS);
    return () => clearInterval(timer);
  }, [live, reload]);

  return { ...state, live };
}

/** A live section's mark in its head: whether it follows the socket or reads every few seconds. */
export function LiveMark({ live, text, testId }: { live: boolean; text: string; testId: string }) {
  return (
    <p className={`op-live ${live ? 'op-live-on' : ''}`} data-testid={testId}>
      <span className="op-live-dot" aria-hidden="true" />
      {text}
    </p>
  );
}
