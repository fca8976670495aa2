// The messages of the one socket between the app (and the operator console) and the local cloud:
// JSON objects told apart by "type". Each side builds what it sends as one of these, and reads
// what it receives as `Received` (the fields named, their values still to be checked).
import type { CloudErrorCode } from './cloud_errors';
import type { Json, WireSnapshot } from './wire';

export interface SocketError {
  code: CloudErrorCode;
  message: string;
}

/** What a client sends. */
export type ClientMessage =
  /** First on every open, and again when the session changes; null signs the socket out. */
  | { type: 'auth'; token: string | null }
  /** A live query; a repeated id replaces the earlier one. */
  | { type: 'listen'; id: string; query: Json }
  | { type: 'unlisten'; id: string }
  /** A one-time query answered on the socket. */
  | { type: 'query'; id: string; query: Json }
  | { type: 'topic.subscribe'; topic: string }
  | { type: 'topic.unsubscribe'; topic: string }
  /** The operator console's live queue, behind the operator token. */
  | { type: 'operator.listen'; token: string }
  /** The console's live reports of listings, behind the operator token. */
  | { type: 'operator.listen-reports'; token: string };

/** A document at its new place in a live result. */
export interface PlacedDocument {
  index: number;
  document: WireSnapshot;
}

/** What the cloud sends. */
export type ServerMessage =
  | { type: 'auth'; uid: string | null }
  /** A message that could not be handled at all. */
  | { type: 'error'; error: SocketError }
  | { type: 'snapshot'; id: string; documents: WireSnapshot[] }
  | { type: 'changes'; id: string; removed: string[]; added: PlacedDocument[]; changed: PlacedDocument[] }
  | { type: 'listen-error'; id: string; error: SocketError }
  | { type: 'result'; id: string; documents: WireSnapshot[] }
  | { type: 'query-error'; id: string; error: SocketError }
  | { type: 'topic.subscribed'; topic: string }
  | { type: 'topic.unsubscribed'; topic: string }
  | { type: 'topic.error'; topic: string; message: string }
  | { type: 'push'; topic: string; message: { notification: { title: string; body: string } } }
  | { type: 'operator.listening' }
  | { type: 'operator.pending-changed' }
  | { type: 'operator.reports-listening' }
  | { type: 'operator.reports-changed' }
  | { type: 'operator.error'; error: SocketError };

export type ClientMessageType = ClientMessage['type'];
export type ServerMessageType = ServerMessage['type'];
export type ClientMessageOf<T extends ClientMessageType> = Extract<ClientMessage, { type: T }>;
export type ServerMessageOf<T extends ServerMessageType> = Extract<ServerMessage, { type: T }>;

/** A message as it arrives: its type is known, its other fields are whatever the peer sent. */
export type Received<M extends { type: string }> = M extends { type: string }
  ? { readonly type: M['type'] } & { readonly [K in Exclude<keyof M, 'type'>]?: unknown }
  : never;
