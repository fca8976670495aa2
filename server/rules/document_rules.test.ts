// The access rules' contract on the local cloud, through the real HTTP API with real sessions,
// and the database side's own duty of keeping a chat's lastMessage.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/shared/values';
import { isOwnPicture, type RuleEnv } from './document_rules';
import { chatPath, rulesContract, type Actor } from '../../src/platform/database/test/rules_contract';
import type { DatabasePort } from '../../src/platform/database/database_port';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

/**
 * Runs the shared rules contract against a local cloud started for this file, then checks the
 * chat's lastMessage and the picture address rule. The contract receives adapter callbacks:
 * actors() starts the cloud and fills the shared uid map, and the others use that same cloud. The
 * order matters, because the lastMessage test reads the chat and the message m2 that the contract
 * run leaves behind. The picture cases call isOwnPicture directly and need no cloud.
 */
let cloud: TestCloud;
const uid = {} as Record<Actor, string>;

rulesContract('local cloud', () => ({
  // As the app's file adapter stores it: the cloud's address in front (the seed stores it without).
  get ownPicture() {
    // Read through a getter because the cloud's address is unknown until actors() has started it.
    return `${cloud.url}/api/files/business_logos/contract.jpeg?alt=media&token=Ab3_-x`;
  },
  async actors() {
    cloud = await startTestCloud();
    const [alice, bob, anon] = [await cloud.signUp('alice'), await cloud.signUp('bob'), await cloud.anonymous()];
    // Fills the existing object rather than replacing it, so the later chatPath(uid) sees these
    // ids. The actor "none" gets a made-up id and, below, a connection without a session.
    Object.assign(uid, { alice: alice.uid, bob: bob.uid, anon: anon.uid, none: 'nobody' });
    const db: Record<Actor, DatabasePort> = {
      alice: cloud.connect(alice).db,
      bob: cloud.connect(bob).db,
      anon: cloud.connect(anon).db,
      none: cloud.connect(null).db,
    };
    return { uid: { ...uid }, db };
  },
  async seed(path, data) {
    // Writes through the server's own documents, so the access rules do not apply to what is
    // seeded.
    cloud.server.documents.set(path, data);
  },
  async stored(path) {
    return JSON.stringify(cloud.server.documents.get(path));
  },
  async linkedGuest() {
    const guest = await cloud.anonymous();
    // Linking an email must keep the guest's uid, so whatever was stored under it stays theirs.
    // The new connection uses the token this call returns.
    const { token, user } = await cloud.post<{ token: string; user: { uid: string } }>(
      '/api/auth/link-email',
      { email: `linked.${process.pid}@example.com`, password: 'correct horse 42' },
      guest.token,
    );
    expect(user.uid).toBe(guest.uid);
    return { uid: user.uid, db: cloud.connect({ uid: user.uid, token }).db };
  },
  async operatorReports() {
    const token = readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim();
    const response = await fetch(`${cloud.url}/api/operator/reports`, { headers: { authorization: `Bearer ${token}` } });
    const { listings } = (await response.json()) as { listings: { reports: { id: string }[] }[] };
    // Flattens the groups: listings with reports [a, b] and [c] give [a, b, c].
    return listings.flatMap((l) => l.reports.map((r) => r.id));
  },
}));

afterAll(async () => {
  // The cloud is still undefined if its start failed.
  await cloud?.stop();
});

describe('the database side', () => {
  it('keeps the chat lastMessage equal to the newest message', () => {
    const chat = cloud.server.documents.get(chatPath(uid)).data!;
    const m2 = cloud.server.documents.get(`${chatPath(uid)}/messages/m2`).data!;
    expect(chat.lastMessage).toEqual(m2);
  });
});

describe('a picture of the own file store', () => {
  // Only hosts matters here; isOwnPicture reads neither the principal, the time nor other
  // documents.
  const env: RuleEnv = { principal: null, now: Timestamp.now(), lookup: () => null, hosts: ['localhost', '127.0.0.1', 'shop.lan'] };
  const file = '/api/files/business_logos/a1.jpeg?alt=media&token=Xy_-9';
  it.each<[string, string | null | undefined, boolean]>([
    ['none', undefined, true],
    ['null', null, true],
    ['empty', '', true],
    ['relative, as the seed stores it', file, true],
    ['on 127.0.0.1 with a port', `http://127.0.0.1:8100${file}`, true],
    ['on localhost', `http://localhost${file}`, true],
    ['on a configured name, https, in capitals', `https://SHOP.lan:8443${file}`, true],
    ['on a name not configured', `http://tracker.example${file}`, false],
    ['with a user name before a configured one', `http://127.0.0.1@tracker.example${file}`, false],
    ['on another path', 'http://127.0.0.1:8100/api/files/other/a1.jpeg?alt=media&token=x', false],
    ['with a parent step in its name', '/api/files/business_logos/..a.jpeg?alt=media&token=x', false],
    ['without its token', '/api/files/business_logos/a1.jpeg', false],
    ['with more after the token', `${file}&next=https://tracker.example`, false],
    ['protocol-relative', `//tracker.example${file}`, false],
  ])('%s: %s → %s', (_, address, own) => {
    expect(isOwnPicture(env, address)).toBe(own);
  });
});
