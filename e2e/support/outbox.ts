// The codes and e-mails the run's local cloud "sent", read through its operator API with the
// token it wrote into its data folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cloudUrl } from './members';

export interface OutboxMessage {
  kind: 'sms' | 'email';
  to: string;
  code: string | null;
  link: string | null;
}

function operatorToken(): string {
  return readFileSync(join(process.env.VELMORA_E2E_CLOUD_DATA!, 'operator_token'), 'utf8').trim();
}

/** Newest first. */
export async function outbox(): Promise<OutboxMessage[]> {
  const res = await fetch(`${cloudUrl}/api/operator/outbox?limit=500`, { headers: { authorization: `Bearer ${operatorToken()}` } });
  if (!res.ok) throw new Error(`outbox: ${res.status}`);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

export async function codesTo(phone: string): Promise<string[]> {
  return (await outbox()).filter((m) => m.kind === 'sms' && m.to === phone).map((m) => m.code!);
}

/** The last code sent to the number; throws when none was. */
export async function lastCode(phone: string): Promise<string> {
  const [code] = await codesTo(phone);
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

export async function resetLinksTo(email: string): Promise<string[]> {
  return (await outbox()).filter((m) => m.kind === 'email' && m.to === email.toLowerCase() && m.link?.includes('/reset-password')).map((m) => m.link!);
}

/** The links that confirm a new e-mail address, newest first. */
export async function emailChangeLinksTo(email: string): Promise<string[]> {
  return (await outbox()).filter((m) => m.kind === 'email' && m.to === email.toLowerCase() && m.link?.includes('/confirm-email')).map((m) => m.link!);
}
