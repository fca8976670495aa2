/*
 * Runs the operator's command line against a test cloud in the same process and checks its exit
 * codes, its printed lines and the documents it leaves behind. `operator` passes arguments to
 * `runOperator` and collects the output, while `docs` reads the cloud's store directly, so a
 * command's effect is not judged by its own report. One cloud serves the whole run and is not
 * emptied between tests, so they look for their own ids and titles among whatever earlier ones
 * left. The second group checks access, with plain HTTP requests and with the command started as a
 * process of its own.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { testNotifications } from '../../src/test_support/notifications';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../src/test_support/test_cloud';
import { PNG } from '../../src/platform/files/test/files_contract';
import { LocalMessaging } from '../../src/platform/messaging/local/local_messaging';
import type { PushMessage } from '../../src/platform/messaging/messaging_port';
import { Timestamp } from '../../src/shared/values';
import { runOperator, USAGE } from './cli';

/**
 * Set by `beforeAll`, so it may be used inside hooks and tests but not while the tests are being
 * declared.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await cloud.stop();
});

/**
 * Runs one command and answers its exit code with the printed lines joined by newlines. There is
 * no newline at the end, which lets a test compare the whole output, as with `Removed <id>.`.
 */
async function operator(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  // The command finds the cloud by its URL and reads the token from the cloud's own data
  // directory, as an operator on that machine would.
  const code = await runOperator(argv, {
    env: { VELMORA_URL: cloud.url, VELMORA_DATA: cloud.dataDir },
    cwd: process.cwd(),
    out: (l) => void out.push(l),
    err: (l) => void err.push(l),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * These are functions because `cloud` is still undefined when this object is built; each call
 * looks it up afresh.
 */
const docs = {
  get: (path: string) => cloud.server.documents.get(path),
  query: (collection: string) => cloud.server.documents.query({ collection }),
};

describe('operator commands', () => {
  it('lists pending listings and approves one by its document id', async () => {
    const d = cloud.server.documents;
    const id = d.add('businesses', { businessName: 'Pending Shop', approved: false, businessType: 'Public Business', id: 'owner1', createdAt: Timestamp.now() });
    // The listing's `id` field holds its owner, here `owner1`. Its own document id is known once
    // `add` returns, so `docId` is filled in by a second write.
    d.update(`businesses/${id}`, { docId: id });
    const listed = await operator('pending');
    expect(listed.code).toBe(0);
    expect(listed.out).toContain(id);
    expect(listed.out).toContain('Pending Shop');
    expect((await operator('approve', id)).code).toBe(0);
    expect(docs.get(`businesses/${id}`).data?.approved).toBe(true);
    expect((await operator('pending')).out).not.toContain(id);
    const missing = await operator('approve', 'no-such-listing');
    // Exit code 1 stands for a request the cloud turned down, while a mistake in the arguments
    // gives 2, as the table further down checks.
    expect(missing.code).toBe(1);
    expect(missing.err).toMatch(/no listing no-such-listing is waiting for approval/);
  });

  it('approves only the version pending printed; edited lists what changed since, reviewed takes it', async () => {
    const d = cloud.server.documents;
    const id = d.add('businesses', { businessName: 'Bahla Pots', businessDescription: 'Clay', approved: false, id: 'owner1', createdAt: Timestamp.now() });
    // A listing's line starts with its id and has the version as the second column, so splitting
    // at white space gives the version at index 1.
    const version = (await operator('pending')).out.split('\n').find((l) => l.startsWith(id))!.split(/\s+/)[1];
    // An edit between printing and approving makes the printed version stale, which must give a
    // 409 and leave the listing unapproved.
    d.update(`businesses/${id}`, { businessDescription: 'Clay and copper' });
    const refused = await operator('approve', id, '--version', version);
    expect(refused.code).toBe(1);
    expect(refused.err).toMatch(/409 failed-precondition: The listing was changed after it was shown/);
    expect(docs.get(`businesses/${id}`).data?.approved).toBe(false);
    // Without `--version` the command approves the listing as it now stands, edit included.
    expect((await operator('approve', id)).code).toBe(0);
    d.update(`businesses/${id}`, { mobileNumber: '+96899112233' });
    const edited = await operator('edited');
    expect(edited.out).toContain(id);
    // The first dash is the missing earlier value and `->` is the arrow: the listing had no mobile
    // number when it was approved.
    expect(edited.out).toContain('mobileNumber: - -> +96899112233');
    expect((await operator('reviewed', id)).code).toBe(0);
    expect((await operator('edited')).out).not.toContain(id);
  });

  it('adds a notice and pushes it to the devices on "notify"', async () => {
    const device = new LocalMessaging(cloud.client(), { notifications: testNotifications() });
    const got: PushMessage[] = [];
    device.onMessage((m) => void got.push(m));
    // The device must be subscribed before the notice is sent, or the command would not count it
    // in "pushed to 1 device".
    await device.subscribeToTopic('notify');
    const res = await operator('notice', '--title', 'Ramadan hours', '--text', 'Shops open after iftar', '--push');
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/pushed to 1 device/);
    // The message reaches the device separately from the command's answer, so it gets 100 ms to
    // arrive. Comparing the whole array afterwards also shows that it came once.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([{ notification: { title: 'Ramadan hours', body: 'Shops open after iftar' } }]);
    const notice = docs.query('notifies').find((n) => n.data?.title === 'Ramadan hours')!;
    expect(notice.data?.text).toBe('Shops open after iftar');
    expect(notice.data?.sentAt).toBeInstanceOf(Timestamp);
  });

  it('adds a banner from an image file, with its link and time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-op-'));
    const file = join(dir, 'banner.png');
    writeFileSync(file, PNG);
    try {
      const res = await operator('banner', '--image', file, '--link', 'https://www.example.com/sale');
      expect(res.code).toBe(0);
      const banner = docs.query('advertisements').find((b) => b.data?.link === 'https://www.example.com/sale')!;
      expect(banner.data?.createdAt).toBeInstanceOf(Timestamp);
      // The banner holds its image address without a host, so the cloud's URL goes in front.
      // Fetching it shows that the file's bytes were stored and are served as PNG.
      const image = await fetch(cloud.url + String(banner.data?.url));
      expect(image.headers.get('content-type')).toBe('image/png');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds a subtype and sets the configuration document', async () => {
    expect((await operator('subtype', '--kind', 'home', '--name', 'Gardening', '--name-ar', 'الزراعة', '--sort', '9', '--id', 'gardening')).code).toBe(0);
    // Comparing the whole document pins the stored form: `--name-ar` becomes `name_ar`, the sort
    // text "9" becomes a number, and a logo that was not given is stored as empty text.
    expect(docs.get('home_personal_businesses/gardening').data).toEqual({ id: 'gardening', name: 'Gardening', name_ar: 'الزراعة', logo: '', sort: 9 });
    expect((await operator('config', '--subject', 'Velmora', '--message', 'Get the app')).code).toBe(0);
    expect(docs.get('config/remoteConfig').data).toEqual({ shareAppSubject: 'Velmora', shareAppMessage: 'Get the app' });
  });

  it('removes a listing, lists and deletes notices and banners, orders banners', async () => {
    const d = cloud.server.documents;
    const id = d.add('businesses', { businessName: 'To remove', approved: false });
    const removed = await operator('remove', id);
    expect(removed).toMatchObject({ code: 0, out: `Removed ${id}.` });
    expect(docs.get(`businesses/${id}`).exists).toBe(false);

    const notice = d.add('notifies', { title: 'Listed notice', text: 'x', sentAt: Timestamp.now() });
    expect((await operator('notices')).out).toContain(`${notice}  `);
    expect((await operator('notice-delete', notice)).code).toBe(0);
    expect(docs.get(`notifies/${notice}`).exists).toBe(false);

    // Fixed times of 1000 and 2000 ms settle the starting order: `b` is newer, so it is listed
    // first until an order is set.
    const a = d.add('advertisements', { url: 'https://cdn.example.om/a.png', link: '', createdAt: Timestamp.fromMillis(1000) });
    const b = d.add('advertisements', { url: 'https://cdn.example.om/b.png', link: '', createdAt: Timestamp.fromMillis(2000) });
    // Asks for the list anew at each call and keeps just these two banners, since the one added by
    // an earlier test is still in the cloud.
    const ids = async () => (await operator('banners')).out.split('\n').map((line) => line.split('  ')[0]).filter((x) => x === a || x === b);
    expect(await ids()).toEqual([b, a]);
    const others = (await operator('banners')).out.split('\n').map((line) => line.split('  ')[0]).filter((x) => x !== a && x !== b);
    // An order has to name every banner, so the others are appended. Naming `a` alone is refused
    // below with exit code 1.
    expect((await operator('banner-order', a, b, ...others)).code).toBe(0);
    expect(await ids()).toEqual([a, b]);
    expect((await operator('banner-order', a)).code).toBe(1);
    expect((await operator('banner-delete', a)).code).toBe(0);
    expect(docs.get(`advertisements/${a}`).exists).toBe(false);
  });

  it('lists, changes and deletes subtypes; shows the configuration', async () => {
    expect((await operator('subtype', '--kind', 'public', '--name', 'Florists', '--name-ar', 'الزهور', '--sort', '4', '--id', 'florists')).code).toBe(0);
    // ` {2}` matches the two spaces between the printed columns; the count is 0 because no listing
    // uses this subtype.
    expect((await operator('subtypes')).out).toMatch(/florists {2}sort 4 {2}Florists \/ الزهور {2}\(0 listing\(s\)\)/);
    const changed = await operator('subtype-change', '--kind', 'public', '--id', 'florists', '--name', 'Flowers', '--name-ar', 'الزهور', '--sort', '2');
    expect(changed.code).toBe(0);
    expect(docs.get('public_businesses/florists').data).toMatchObject({ name: 'Flowers', sort: 2 });
    expect((await operator('subtype-delete', '--kind', 'public', '--id', 'florists')).code).toBe(0);
    expect(docs.get('public_businesses/florists').exists).toBe(false);
    await operator('config', '--subject', 'Velmora', '--message', 'Shown text');
    expect((await operator('config')).out).toBe('subject: Velmora\nmessage: Shown text');
  });

  it('shows the outbox with codes and reset links', async () => {
    await cloud.post('/api/auth/phone/send-code', { phoneNumber: '+96874000001' });
    const res = await operator('outbox');
    expect(res.code).toBe(0);
    expect(res.out).toMatch(/SMS to \+96874000001: code \d{6}/);
  });

  // Exit code 2 marks mistakes in the command line itself, such as an unknown command, a missing
  // flag or two flags that exclude each other.
  it.each([
    [[], 2, /Usage/],
    [['frobnicate'], 2, /unknown command "frobnicate"/],
    [['notice', '--title', 'only a title'], 2, /--text is required/],
    [['subtype', '--kind', 'garden', '--name', 'x', '--name-ar', 'y', '--sort', '1'], 2, /--kind must be/],
    [['banner', '--url', 'https://a.example', '--image', 'x.png'], 2, /either --image FILE or --url URL/],
    [['push', '--title', 't', '--body', 'b', '--bogus'], 2, /Unknown option/],
  ])('answers %j with exit code %i and a clear message', async (argv, code, pattern) => {
    const res = await operator(...(argv as string[]));
    expect(res.code).toBe(code);
    expect(res.out + res.err).toMatch(pattern);
  });
});

describe('operator API access', () => {
  it.each([
    ['no token', undefined],
    ['a forged token', 'forged-token-forged-token-forged-token-00'],
    ['a session token', 'session'],
  ])('refuses %s with 401', async (_case, token) => {
    let bearer = token;
    // A real session of an anonymous account, which is a valid token elsewhere but must not open
    // the operator API. It is fetched here because the cloud is not running yet when the table is
    // built.
    if (token === 'session') bearer = (await cloud.post<{ token: string }>('/api/auth/anonymous', {})).token;
    for (const [method, path] of [
      ['GET', '/api/operator/pending'],
      ['POST', '/api/operator/push'],
      ['GET', '/api/operator/outbox'],
      ['PUT', '/api/operator/config'],
    ]) {
      const res = await fetch(cloud.url + path!, {
        method,
        headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
        body: method === 'GET' ? undefined : '{"title":"x","body":"y","shareAppSubject":"s"}',
      });
      expect(res.status).toBe(401);
    }
    // The body sent would be a valid configuration, so this shows that the refused PUT was stopped
    // before it wrote anything.
    expect(docs.get('config/remoteConfig').data?.shareAppSubject).not.toBe('s');
  });

  it('the command line refuses a wrong token and exits non-zero', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-wrong-'));
    writeFileSync(join(dir, 'operator_token'), 'not-the-right-token-at-all-000000000000\n');
    try {
      // The cloud runs in this process, so the command runs beside it, not blocking it.
      const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/operator_cli.ts'), 'push', '--title', 'x', '--body', 'y'], {
        env: { ...process.env, VELMORA_URL: cloud.url, VELMORA_DATA: dir },
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // Waits for `close` instead of `exit`, because by then the output streams have ended and
      // `stderr` is complete.
      const status = await new Promise<number | null>((done) => child.on('close', done));
      expect(status).toBe(1);
      expect(stderr).toMatch(/401 unauthenticated/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the command line explains a missing token file', async () => {
    const out: string[] = [];
    // The data directory does not exist, so the command stops at reading the token and needs no
    // running cloud.
    const code = await runOperator(['pending'], { env: { VELMORA_DATA: '/nonexistent-velmora' }, cwd: '/', out: () => undefined, err: (l) => void out.push(l) });
    expect(code).toBe(1);
    expect(out.join('')).toMatch(/cannot read the operator token/);
    expect(USAGE).toContain('VELMORA_URL');
  });

  it('the token file is private to its owner', () => {
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(statSync(join(cloud.dataDir, 'operator_token')).mode & 0o077).toBe(0);
    expect(readFileSync(join(cloud.dataDir, 'operator_token'), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
  });
});

