// The access rules' contract on the local cloud, through the real HTTP API with real sessions,
// and the database side's own duty of keeping a chat's lastMessage.
import { afterAll, describe, expect, it } from 'vitest';
import { chatPath, rulesContract, type Actor } from '../../src/platform/database/test/rules_contract';
import type { DatabasePort } from '../../src/platform/database/database_port';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';

let cloud: TestCloud;
const uid = {} as Record<Actor, string>;

rulesContract('local cloud', () => ({
  async actors() {
    cloud = await startTestCloud();
    const [alice, bob, anon] = [await cloud.signUp('alice'), await cloud.signUp('bob'), await cloud.anonymous()];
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
    cloud.server.documents.set(path, data);
  },
  async stored(path) {
    return JSON.stringify(cloud.server.documents.get(path));
  },
  async linkedGuest() {
    const guest = await cloud.anonymous();
    const { token, user } = await cloud.post<{ token: string; user: { uid: string } }>(
      '/api/auth/link-email',
      { email: `linked.${process.pid}@example.com`, password: 'correct horse 42' },
      guest.token,
    );
    expect(user.uid).toBe(guest.uid);
    return { uid: user.uid, db: cloud.connect({ uid: user.uid, token }).db };
  },
}));

afterAll(async () => {
  await cloud?.stop();
});

describe('the database side', () => {
  it('keeps the chat lastMessage equal to the newest message', () => {
    const chat = cloud.server.documents.get(chatPath(uid)).data!;
    const m2 = cloud.server.documents.get(`${chatPath(uid)}/messages/m2`).data!;
    expect(chat.lastMessage).toEqual(m2);
  });
});
