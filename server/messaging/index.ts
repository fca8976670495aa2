// Push topics of the local cloud: devices subscribe over the shared WebSocket and a push reaches
// every subscribed connected device as { notification: { title, body } }.
import { PUSH_TOPICS } from '../../src/shared/push_topics';
import type { ServerModule, WsClient, WsHub } from '../context';
import type { ServerMessage } from '../../src/shared/socket_messages';

export interface PushContent {
  title: string;
  body: string;
}

/** FCM's topic-name rule. */
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

/**
 * Why a socket may not hold the topic, or null. Only the app's own topics: a socket (signed in
 * or not) must not grow the server by holding thousands of made-up ones.
 */
export function topicRefusal(topic: unknown): string | null {
  if (typeof topic !== 'string' || !TOPIC.test(topic)) return 'invalid topic name';
  if (!PUSH_TOPICS.includes(topic)) return 'unknown topic';
  return null;
}

export class Messaging {
  private readonly topics = new Map<string, Map<string, WsClient>>();
  private readonly watched = new Set<string>();

  subscribe(client: WsClient, topic: string): void {
    let members = this.topics.get(topic);
    if (!members) this.topics.set(topic, (members = new Map()));
    members.set(client.id, client);
    if (!this.watched.has(client.id)) {
      this.watched.add(client.id);
      client.onClose(() => {
        this.watched.delete(client.id);
        for (const topic of [...this.topics.keys()]) this.leave(topic, client.id);
      });
    }
  }

  unsubscribe(client: WsClient, topic: string): void {
    this.leave(topic, client.id);
  }

  /** A topic nobody holds any more is deleted. */
  private leave(topic: string, clientId: string): void {
    const members = this.topics.get(topic);
    if (!members) return;
    members.delete(clientId);
    if (members.size === 0) this.topics.delete(topic);
  }

  /** How many topics are held by at least one socket. */
  get topicCount(): number {
    return this.topics.size;
  }

  /** Sends the message to every device subscribed to the topic; returns how many got it. */
  push(topic: string, content: PushContent): number {
    const members = [...(this.topics.get(topic)?.values() ?? [])];
    const message: ServerMessage = { type: 'push', topic, message: { notification: { title: content.title, body: content.body } } };
    let delivered = 0;
    for (const client of members) {
      try {
        client.send(message);
        delivered++;
      } catch {
        // A socket that just closed; its close listener removes it.
      }
    }
    return delivered;
  }

  subscriberCount(topic: string): number {
    return this.topics.get(topic)?.size ?? 0;
  }
}

export interface MessagingModule extends ServerModule {
  service: Messaging;
}

/** Push topics on the socket: { type: "topic.subscribe" | "topic.unsubscribe", topic }. */
export function createMessaging(deps: { ws: WsHub }): MessagingModule {
  const messaging = new Messaging();
  deps.ws.on('topic.subscribe', (client, message) => {
    const topic = message.topic;
    const refusal = topicRefusal(topic);
    if (refusal !== null) {
      client.send({ type: 'topic.error', topic: String(topic), message: refusal });
      return;
    }
    const name = topic as string;
    messaging.subscribe(client, name);
    client.send({ type: 'topic.subscribed', topic: name });
  });
  deps.ws.on('topic.unsubscribe', (client, message) => {
    const topic = message.topic;
    if (typeof topic !== 'string') return;
    messaging.unsubscribe(client, topic);
    client.send({ type: 'topic.unsubscribed', topic });
  });
  // The hub's closing ends the sockets, and with them every topic place.
  return { service: messaging, routes: [], close: () => {} };
}
