// The operator API over real HTTP and WebSocket: the console's duties, their checks, and that a
// refused action leaves everything as it was.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { heardSocket, operatorCloud } from './test/operator_cloud';
import { JPEG } from '../../src/platform/files/test/files_contract';
import { GeoPoint, Timestamp, type DocData } from '../../src/shared/values';
import { BusinessType } from '../../src/models/business_type';

/**
 * One cloud shared by the tests below, which run in order and see what earlier ones left. `api`
 * takes paths below `/api/operator`, while `admin()` reaches the documents directly, to prepare
 * data and check results.
 */
const operator = operatorCloud();
const { admin, api } = operator;

/** A stored image of the given owner, as the app's upload leaves it. */
const storedImage = (name: string, uploader: string): string => operator.cloud.server.files.put(name, Buffer.from(JPEG), uploader).downloadUrl;

/**
 * Adds a pending listing and answers its id. The empty `add` comes first because `docId` must hold
 * an id that exists only afterwards. `fields` is spread last, so a test can override `approved` or
 * `createdAt`. Each call therefore makes two writes.
 */
function listing(fields: DocData): string {
  const id = admin().add('businesses', {});
  admin().set(`businesses/${id}`, { docId: id, approved: false, createdAt: Timestamp.now(), ...fields });
  return id;
}

describe('approval queue', () => {
  it('lists pending listings newest first with what a shopper would see and the owner', async () => {
    admin().set('users/owner-a', { id: 'owner-a', name: 'Salim Al Harthy' });
    // Dated one minute back, so its place behind `newer` does not hang on how fast the two are
    // written.
    const older = listing({
      id: 'owner-a',
      businessName: 'Nizwa Pottery',
      isBusiness: true,
      businessType: BusinessType.publicBusiness.text,
      businessSubType: 'Crafts',
      region: 'Ad Dakhiliyah',
      city: 'Nizwa',
      mobileNumber: '+96899000001',
      location: { geohash: 'tsq4e6n2b', geopoint: new GeoPoint(22.93, 57.53) },
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
    const newer = listing({ id: 'owner-b', adTitle: 'Eid offer', isBusiness: false });
    const approved = listing({ businessName: 'Already approved', approved: true });
    const { status, body } = await api<{ listings: Array<Record<string, unknown>> }>('GET', '/pending');
    expect(status).toBe(200);
    const ids = body.listings.map((l) => l.docId);
    // Positions are compared instead of the whole list, which would break as soon as another
    // pending listing is in the cloud.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    expect(ids).not.toContain(approved);
    const shown = body.listings.find((l) => l.docId === older)!;
    expect(shown).toMatchObject({
      businessName: 'Nizwa Pottery',
      businessSubType: 'Crafts',
      city: 'Nizwa',
      mobileNumber: '+96899000001',
      location: { latitude: 22.93, longitude: 57.53 },
      owner: 'owner-a',
      ownerName: 'Salim Al Harthy',
      isBusiness: true,
    });
    // Times travel as plain numbers and positions as latitude and longitude, since the stored
    // value classes do not survive JSON.
    expect(typeof shown.createdAt).toBe('number');
    // No user document exists for `owner-b`, and this listing has no position; both come as null,
    // not as an error.
    expect(body.listings.find((l) => l.docId === newer)).toMatchObject({ adTitle: 'Eid offer', ownerName: null, location: null });
  });

  it('removes a listing with its own logo file, and keeps a file other documents still show', async () => {
    // The app stores its cloud's origin in front of the address.
    const ownLogo = operator.cloud.url + storedImage('own_logo.jpeg', 'owner-c');
    const sharedLogo = storedImage('shared_logo.jpeg', 'owner-c');
    const guarded = storedImage('guarded_logo.jpeg', 'owner-d');
    // The address names another owner's file but with a different token. Such an address does not
    // count as a reference, so removing this listing must leave the file on disk.
    const forged = listing({ id: 'owner-c', businessName: 'Forged logo', businessLogo: guarded.replace(/token=[^&]+/, 'token=guess') });
    expect((await api('POST', '/remove', { docId: forged })).body).toMatchObject({ removed: true, logoDeleted: false });
    expect(existsSync(join(operator.cloud.dataDir, 'files', 'business_logos', 'guarded_logo.jpeg'))).toBe(true);
    const mine = listing({ id: 'owner-c', businessName: 'Own logo', businessLogo: ownLogo });
    const first = listing({ id: 'owner-c', businessName: 'Shared 1', businessLogo: sharedLogo });
    // Its id is not needed: this listing is there to keep referring to the shared logo after
    // `first` is removed.
    listing({ id: 'owner-c', businessName: 'Shared 2', businessLogo: sharedLogo });
    const logoFile = (name: string) => join(operator.cloud.dataDir, 'files', 'business_logos', name);

    // The logo was saved with the cloud's origin in front, so this also shows that a full address
    // is traced back to its stored file.
    expect((await api('POST', '/remove', { docId: mine })).body).toEqual({ docId: mine, removed: true, logoDeleted: true });
    expect(admin().get(`businesses/${mine}`).exists).toBe(false);
    expect(existsSync(logoFile('own_logo.jpeg'))).toBe(false);
    expect((await fetch(ownLogo)).status).toBe(404);

    // The listing goes but its logo stays, because the second listing still shows it: `removed`
    // and `logoDeleted` are separate answers.
    expect((await api('POST', '/remove', { docId: first })).body).toMatchObject({ removed: true, logoDeleted: false });
    expect(existsSync(logoFile('shared_logo.jpeg'))).toBe(true);
    // The pending query no longer finds the removed listings.
    const ids = (await api<{ listings: Array<{ docId: string }> }>('GET', '/pending')).body.listings.map((l) => l.docId);
    expect(ids).not.toContain(mine);
    expect(ids).not.toContain(first);
  });

  // An id with a slash or dots fails the id pattern and gives 400, while a well-formed unknown one
  // gives 404. Approving without a version is 400 even for an unknown listing, so the body is
  // checked before the listing is looked up.
  it.each([
    ['approve', { docId: 'no-such-listing', version: 'v1' }, 404],
    ['remove', { docId: 'no-such-listing' }, 404],
    ['remove', { docId: '../users/x' }, 400],
    ['approve', {}, 400],
    ['approve', { docId: 'no-such-listing' }, 400],
  ])('%s %j answers %i', async (action, body, status) => {
    expect((await api('POST', `/${action}`, body)).status).toBe(status);
  });

  // Reads the version as the console would, from the queue itself. The `!` makes a test fail here
  // if the listing is not waiting for approval.
  const pendingVersion = async (id: string) =>
    (await api<{ listings: Array<{ docId: string; version: string }> }>('GET', '/pending')).body.listings.find((l) => l.docId === id)!.version;

  // Each change is a function because it needs the id of a listing created inside the test. It
  // runs after the version was read and before the approval is sent.
  it.each<[string, (id: string) => void, number]>([
    ['unchanged since it was shown', () => {}, 200],
    ['whose description changed since', (id) => admin().update(`businesses/${id}`, { businessDescription: 'Now with a different offer' }), 409],
    ['whose picture changed since', (id) => admin().update(`businesses/${id}`, { businessLogo: storedImage(`later_${id}.jpeg`, 'owner-e') }), 409],
    ['whose position changed since', (id) => admin().update(`businesses/${id}`, { location: { geohash: 'tsq4e6n2b', geopoint: new GeoPoint(22.9, 57.5) } }), 409],
  ])('approving the version shown of a listing %s answers %i', async (_, change, status) => {
    const id = listing({ id: 'owner-e', businessName: 'Sohar Fish', businessDescription: 'Fresh fish' });
    const version = await pendingVersion(id);
    change(id);
    const answer = await api<{ error?: { code: string; message: string } }>('POST', '/approve', { docId: id, version });
    expect(answer.status).toBe(status);
    // Covers both outcomes: approved after a 200, and still false after a 409.
    expect(admin().get(`businesses/${id}`).data!.approved).toBe(status === 200);
    if (status === 409) expect(answer.body.error).toEqual({ code: 'failed-precondition', message: expect.stringMatching(/changed after it was shown/) });
  });

  it('lists approved listings whose shown content changed since, the latest edit first, each with what changed', async () => {
    const logo = storedImage('edited_logo.jpeg', 'owner-f');
    // `websiteLink` starts as empty text on purpose; further down its earlier value is expected as
    // null, just like a logo that was never set.
    const first = listing({ id: 'owner-f', businessName: 'Sur Dhows', businessDescription: 'Boat trips', websiteLink: '', mobileNumber: '+96899000002' });
    const second = listing({ id: 'owner-f', businessName: 'Ibri Dates', businessDescription: 'Dates', location: { geohash: 'tsq4e6n2b', geopoint: new GeoPoint(23.2, 56.5) } });
    const untouched = listing({ id: 'owner-f', businessName: 'Quiet', businessDescription: 'Same' });
    const revertedBack = listing({ id: 'owner-f', businessName: 'Back', businessDescription: 'Was this' });
    // Approving fixes the content that later edits are compared with, so each listing is approved
    // at the version it has now, before any of the edits below.
    for (const id of [first, second, untouched, revertedBack]) expect((await api('POST', '/approve', { docId: id, version: await pendingVersion(id) })).status).toBe(200);
    // Fetches the list at each call and keeps these four listings, as others in the shared cloud
    // may have been edited too.
    const edited = async () => (await api<{ listings: Array<Record<string, unknown> & { docId: string; version: string }> }>('GET', '/edited')).body.listings.filter((l) => [first, second, untouched, revertedBack].includes(l.docId));
    expect(await edited()).toEqual([]);

    admin().update(`businesses/${first}`, { businessDescription: 'Boat trips and fishing', websiteLink: 'https://sur.example', mobileNumber: '+96899000003', businessLogo: logo });
    // Puts the two edits at different times, since the list is ordered by the latest edit and
    // equal times would leave that order open.
    await new Promise((r) => setTimeout(r, 5));
    admin().update(`businesses/${second}`, { location: { geohash: 'tsq4e6n2c', geopoint: new GeoPoint(23.25, 56.55) } });
    admin().update(`businesses/${revertedBack}`, { businessDescription: 'Changed' });
    // Puts the approved text back. The listing must then be missing from the list, which compares
    // content and does not count edits.
    admin().update(`businesses/${revertedBack}`, { businessDescription: 'Was this' });

    const listed = await edited();
    // `second` was edited last and so leads; `untouched` and `revertedBack` are absent.
    expect(listed.map((l) => l.docId)).toEqual([second, first]);
    expect(listed[0].changes).toEqual([{ field: 'location', before: { latitude: 23.2, longitude: 56.5 }, after: { latitude: 23.25, longitude: 56.55 } }]);
    expect(listed[1].changes).toEqual([
      { field: 'businessDescription', before: 'Boat trips', after: 'Boat trips and fishing' },
      { field: 'websiteLink', before: null, after: 'https://sur.example' },
      { field: 'mobileNumber', before: '+96899000002', after: '+96899000003' },
      { field: 'businessLogo', before: null, after: logo },
    ]);
    expect(listed[1]).toMatchObject({ businessName: 'Sur Dhows', businessDescription: 'Boat trips and fishing' });

    // Reviewed as shown: gone from the list; a review of a version no longer current is refused.
    const stale = listed[0].version;
    // Another edit after the list was read makes `stale` out of date. Marking it as seen would
    // hide "Dates and honey" from the operator, so that answers 409.
    admin().update(`businesses/${second}`, { businessDescription: 'Dates and honey' });
    expect((await api('POST', '/edited/reviewed', { docId: second, version: stale })).status).toBe(409);
    expect((await api('POST', '/edited/reviewed', { docId: first, version: listed[1].version })).status).toBe(200);
    // `first` was marked at its current version and leaves the list; `second` stays because its
    // request was refused.
    expect((await edited()).map((l) => l.docId)).toEqual([second]);
    // Removing the listing removes its approval record too.
    expect((await api('POST', '/remove', { docId: second })).status).toBe(200);
    expect(admin().get(`listing_approvals/${second}`).exists).toBe(false);
  });

  it('tells a listening socket about every change to the listings; a wrong token is refused', async () => {
    const ws = await heardSocket(operator.cloud);
    const { got, until } = ws;
    try {
      ws.send({ type: 'operator.listen', token: 'wrong-token' });
      expect(await until('operator.error')).toBe(1);
      // Written while the socket is refused. The check after `operator.listening` shows that it
      // was never told of this listing.
      listing({ businessName: 'Not told' });
      // A refusal does not close the socket, so the same one can ask again with the right token.
      ws.send({ type: 'operator.listen', token: operator.token });
      expect(await until('operator.listening')).toBe(1);
      expect(got.some((m) => m.type === 'operator.pending-changed')).toBe(false);
      // Adds the document directly because `listing` writes twice, which could give two notices
      // where exactly one is expected.
      admin().add('businesses', { businessName: 'Told', approved: false });
      expect(await until('operator.pending-changed')).toBe(1);
      admin().add('notifies', { title: 'not a listing' });
      // A notice that must not come cannot be waited for, so the test allows 100 ms and then
      // counts: still one, though a document was added to another collection.
      await new Promise((r) => setTimeout(r, 100));
      expect(got.filter((m) => m.type === 'operator.pending-changed')).toHaveLength(1);
    } finally {
      ws.close();
    }
  });
});

describe('notices', () => {
  it('adds, lists newest first and deletes', async () => {
    // The spaces around the title are there to be trimmed; the list further down must show
    // "First".
    const a = (await api<{ id: string }>('POST', '/notices', { title: '  First  ', text: 'One' })).body.id;
    const b = (await api<{ id: string }>('POST', '/notices', { title: 'Second', text: 'Two' })).body.id;
    const listed = (await api<{ notices: Array<{ id: string; title: string }> }>('GET', '/notices')).body.notices;
    expect(listed.map((n) => n.id).slice(0, 2)).toEqual([b, a]);
    expect(listed.find((n) => n.id === a)!.title).toBe('First');
    expect((await api('DELETE', `/notices/${a}`)).status).toBe(200);
    expect(admin().get(`notifies/${a}`).exists).toBe(false);
    // Deleting the same notice again answers 404, so a repeated request is not reported as a
    // second success.
    expect((await api('DELETE', `/notices/${a}`)).status).toBe(404);
  });

  // A title of spaces counts as missing, 2001 characters is one over the limit, and "yes" is text
  // where true or false is wanted.
  it.each([
    [{ title: '   ', text: 'x' }, /"title" is required/],
    [{ title: 'x', text: 'y'.repeat(2001) }, /at most 2000/],
    [{ title: 'x', text: 'y', push: 'yes' }, /"push"/],
  ])('refuses %j and writes nothing', async (body, message) => {
    // Counted before and after, because notices from earlier tests may still be there.
    const before = admin().query({ collection: 'notifies' }).length;
    const res = await api<{ error: { message: string } }>('POST', '/notices', body);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
    expect(admin().query({ collection: 'notifies' })).toHaveLength(before);
  });
});

describe('banners', () => {
  it('uploads an image, adds, orders and deletes banners with their images', async () => {
    const uploaded = await api<{ downloadUrl: string }>('PUT', '/images/banner_test.jpeg', JPEG);
    const url = uploaded.body.downloadUrl;
    const one = (await api<{ id: string }>('POST', '/banners', { url, link: 'https://example.om/sale' })).body.id;
    const second = (await api<{ downloadUrl: string }>('PUT', '/images/banner_test2.jpeg', JPEG)).body.downloadUrl;
    const two = (await api<{ id: string }>('POST', '/banners', { url: second })).body.id;
    const order = async () => (await api<{ banners: Array<{ id: string }> }>('GET', '/banners')).body.banners.map((b) => b.id);
    // Without an order set, the newest banner comes first. The whole list is compared, so this
    // test relies on no earlier one having left a banner behind.
    expect(await order()).toEqual([two, one]);
    expect((await api('PUT', '/banners/order', { ids: [one, two] })).status).toBe(200);
    expect(await order()).toEqual([one, two]);
    // An order must name each banner exactly once. `[one]` leaves one out, and `[one, one]` has
    // the right length but repeats an id; after both refusals the earlier order must still stand.
    expect((await api('PUT', '/banners/order', { ids: [one] })).status).toBe(400);
    expect((await api('PUT', '/banners/order', { ids: [one, one] })).status).toBe(400);
    expect(await order()).toEqual([one, two]);

    // No other document shows this image, so it is deleted along with its banner and its address
    // then answers 404.
    expect((await api('DELETE', `/banners/${one}`)).body).toMatchObject({ deleted: true, imageDeleted: true });
    expect((await fetch(operator.cloud.url + url)).status).toBe(404);
    expect(await order()).toEqual([two]);
  });

  // `STORED` stands for the address of an image uploaded inside the test. The first row uses a
  // good image, so that its link is the one reason for the refusal.
  it.each([
    ['a link that is not a web address', { url: 'STORED', link: 'javascript:alert(1)' }],
    ['an image address of another kind', { url: 'file:///etc/passwd' }],
    ['a path outside the image store', { url: '/api/operator/outbox' }],
    ["another server's picture", { url: 'https://cdn.example.om/b.png' }],
    ['a stored image on another host', { url: 'https://cdn.example.om/STORED' }],
    ['a stored image named protocol-relative', { url: '//cdn.example.om/STORED' }],
    ['a stored image with another token', { url: 'STORED-wrong' }],
    ['an image never stored', { url: '/api/files/business_logos/never.jpeg?alt=media&token=abc' }],
  ])('refuses %s', async (_name, body) => {
    const stored = (await api<{ downloadUrl: string }>('PUT', '/images/banner_refused.jpeg', JPEG)).body.downloadUrl;
    body = { ...body, url: body.url.replace('/STORED', stored).replace('STORED', stored) };
    const before = admin().query({ collection: 'advertisements' }).length;
    expect((await api('POST', '/banners', body)).status).toBe(400);
    expect(admin().query({ collection: 'advertisements' })).toHaveLength(before);
  });

  it('refuses an upload that is not an image', async () => {
    // The name ends in .png but the bytes are SVG text, so the refusal must come from the content
    // and not from the name.
    const res = await api<{ error: { message: string } }>('PUT', '/images/banner_fake.png', new TextEncoder().encode('<svg onload=alert(1)>'));
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(/JPEG, PNG, WebP or GIF/);
  });
});

describe('subtypes', () => {
  it('lists both kinds by sort with how many listings use each', async () => {
    // Stored before `tailoring` although its sort is higher, so the expected order cannot come
    // from the order of writing.
    admin().set('home_personal_businesses/sweets', { id: 'sweets', name: 'Sweets', name_ar: 'حلويات', logo: '', sort: 2 });
    admin().set('home_personal_businesses/tailoring', { id: 'tailoring', name: 'Tailoring', name_ar: 'خياطة', logo: '', sort: 1 });
    admin().set('public_businesses/sweets-shops', { id: 'sweets-shops', name: 'Sweets', name_ar: 'حلويات', logo: '', sort: 1 });
    listing({ businessType: BusinessType.homeOrPersonalBusiness.text, businessSubType: 'Sweets', approved: true });
    listing({ businessType: BusinessType.homeOrPersonalBusiness.text, businessSubType: 'Sweets' });
    // Same subtype name but of the public kind: it must count for `sweets-shops` and not for the
    // home subtype.
    listing({ businessType: BusinessType.publicBusiness.text, businessSubType: 'Sweets' });
    const { body } = await api<Record<'home' | 'public', Array<{ id: string; listings: number; nameAr: string }>>>('GET', '/subtypes');
    // Sweets has 2 because approved and pending listings both count. The whole home list is
    // compared, so another home subtype stored by an earlier test would break this.
    expect(body.home.map((s) => [s.id, s.listings])).toEqual([
      ['tailoring', 0],
      ['sweets', 2],
    ]);
    expect(body.public.find((s) => s.id === 'sweets-shops')).toMatchObject({ listings: 1, nameAr: 'حلويات' });
  });

  it('a change of name is written into the listings of that kind in the same step', async () => {
    admin().set('public_businesses/bakery', { id: 'bakery', name: 'Bakery', name_ar: 'مخبز', logo: '', sort: 5 });
    const mine = listing({ businessType: BusinessType.publicBusiness.text, businessSubType: 'Bakery', businessSubTypeAr: 'مخبز' });
    // Shares the name "Bakery" but belongs to the other kind, so the renaming must pass it by and
    // count 1, not 2.
    const otherKind = listing({ businessType: BusinessType.homeOrPersonalBusiness.text, businessSubType: 'Bakery' });
    const res = await api('PUT', '/subtypes/public/bakery', { name: 'Bakeries', nameAr: 'المخابز', sort: 3, logo: '' });
    expect(res.body).toMatchObject({ listingsRenamed: 1 });
    // The id stays `bakery` after the change of name; listings carry the subtype's names instead,
    // which is why those are rewritten with it.
    expect(admin().get('public_businesses/bakery').data).toEqual({ id: 'bakery', name: 'Bakeries', name_ar: 'المخابز', logo: '', sort: 3 });
    expect(admin().get(`businesses/${mine}`).data).toMatchObject({ businessSubType: 'Bakeries', businessSubTypeAr: 'المخابز' });
    expect(admin().get(`businesses/${otherKind}`).data?.businessSubType).toBe('Bakery');
  });

  it('deletes an unused subtype and refuses one that listings use', async () => {
    admin().set('public_businesses/used', { id: 'used', name: 'Used', name_ar: 'مستخدم', logo: '', sort: 1 });
    admin().set('public_businesses/unused', { id: 'unused', name: 'Unused', name_ar: 'غير مستخدم', logo: '', sort: 2 });
    // Uses the subtype by its name, "Used", which is how the cloud finds that a listing still
    // depends on it.
    listing({ businessType: BusinessType.publicBusiness.text, businessSubType: 'Used' });
    const refused = await api<{ error: { code: string; message: string } }>('DELETE', '/subtypes/public/used');
    expect(refused.status).toBe(409);
    expect(refused.body.error.message).toMatch(/1 listing/);
    // The refusal must leave the subtype in place, since deleting it would leave that listing with
    // a subtype that no longer exists.
    expect(admin().get('public_businesses/used').exists).toBe(true);
    expect((await api('DELETE', '/subtypes/public/unused')).status).toBe(200);
    expect(admin().get('public_businesses/unused').exists).toBe(false);
  });

  // Each row has a single wrong field, and the message must name that field, so a refusal for
  // another reason does not pass.
  it.each([
    [{ kind: 'garden', name: 'a', nameAr: 'b', sort: 1 }, /"kind"/],
    [{ kind: 'home', name: ' ', nameAr: 'b', sort: 1 }, /"name" is required/],
    [{ kind: 'home', name: 'a', nameAr: 'b', sort: 1.5 }, /"sort"/],
    [{ kind: 'home', name: 'a', nameAr: 'b', sort: 1, logo: 'javascript:x' }, /"logo"/],
  ])('refuses %j', async (body, message) => {
    const res = await api<{ error: { message: string } }>('POST', '/subtypes', body);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
  });

  it('a change of a missing subtype answers 404', async () => {
    expect((await api('PUT', '/subtypes/home/missing', { name: 'a', nameAr: 'b', sort: 1 })).status).toBe(404);
    // A change does not create what it cannot find: the 404 must leave no new document.
    expect(admin().get('home_personal_businesses/missing').exists).toBe(false);
  });
});

describe('configuration', () => {
  it('reads and saves the share texts; a text not given keeps its value', async () => {
    await api('PUT', '/config', { shareAppSubject: 'Velmora', shareAppMessage: 'Get the app' });
    // Sends the message alone; the subject saved just before must still be there in the next
    // answer.
    await api('PUT', '/config', { shareAppMessage: 'Get it today' });
    expect((await api('GET', '/config')).body).toEqual({ config: { shareAppSubject: 'Velmora', shareAppMessage: 'Get it today' } });
    // 201 characters is one over the limit for the subject. The document is read directly
    // afterwards to show that the refused text replaced nothing.
    expect((await api('PUT', '/config', { shareAppSubject: 'x'.repeat(201) })).status).toBe(400);
    expect(admin().get('config/remoteConfig').data).toEqual({ shareAppSubject: 'Velmora', shareAppMessage: 'Get it today' });
  });
});

describe('access', () => {
  it.each([
    ['GET', '/notices'],
    ['DELETE', '/notices/x'],
    ['GET', '/banners'],
    ['PUT', '/banners/order'],
    ['DELETE', '/banners/x'],
    ['GET', '/subtypes'],
    ['PUT', '/subtypes/home/x'],
    ['DELETE', '/subtypes/home/x'],
    ['GET', '/config'],
    ['POST', '/remove'],
  ])('%s %s needs the token', async (method, path) => {
    // The ids are made up and the bodies empty, so a route that looked at them before the token
    // would answer 400 or 404. Getting 401 shows that the token is checked first.
    const res = await fetch(`${operator.cloud.url}/api/operator${path}`, { method, headers: { authorization: 'Bearer nope', 'content-type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(401);
  });
});

describe('taking back an upload', () => {
  it('deletes an unused image of the operator, keeps one in use, and refuses a member upload', async () => {
    const unused = (await api<{ downloadUrl: string }>('PUT', '/images/banner_unused.jpeg', JPEG)).body.downloadUrl;
    const used = (await api<{ downloadUrl: string }>('PUT', '/images/banner_used.jpeg', JPEG)).body.downloadUrl;
    await api('POST', '/banners', { url: used });
    // Stored under another uploader, so it is not the operator's to take back. The request answers
    // 404, as for an image that does not exist, and the file must remain.
    storedImage('member_upload.jpeg', 'someone');
    expect((await api('DELETE', '/images/banner_unused.jpeg')).body).toEqual({ deleted: true });
    expect((await fetch(operator.cloud.url + unused)).status).toBe(404);
    // An image still shown by a banner is not an error: the answer is `deleted: false`, and the
    // file goes on being served.
    expect((await api('DELETE', '/images/banner_used.jpeg')).body).toEqual({ deleted: false });
    expect((await fetch(operator.cloud.url + used)).status).toBe(200);
    expect((await api('DELETE', '/images/member_upload.jpeg')).status).toBe(404);
    expect(operator.cloud.server.files.get('member_upload.jpeg')).not.toBeNull();
  });
});
