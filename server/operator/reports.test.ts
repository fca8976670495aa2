// The reports section of the operator API and its command, over real HTTP and WebSocket.
import { describe, expect, it } from 'vitest';
import { heardSocket, operatorCloud } from './test/operator_cloud';
import { Timestamp, type DocData } from '../../src/shared/values';
import { runOperator } from './cli';

/**
 * The tests below pick out their own listings by id instead of comparing the whole reply, so they
 * do not depend on what other tests have stored.
 */
const operator = operatorCloud();
const { admin, api } = operator;

/**
 * Adds an empty document first, because the listing has to carry its own id in docId and the id is
 * known only after the add. The given fields are spread last and so win over the defaults,
 * approved included.
 */
function listing(fields: DocData): string {
  const id = admin().add('businesses', {});
  admin().set(`businesses/${id}`, { docId: id, approved: true, isBusiness: true, createdAt: Timestamp.now(), ...fields });
  return id;
}

/**
 * Reports get their times from this counter, one second apart, because two written within the same
 * millisecond would have no certain order. The first is stamped 1_800_000_001_000.
 */
let clock = 1_800_000_000_000;
/**
 * The id joins listing and writer, so a second report by the same writer on the same listing lands
 * on the same document instead of adding one. Tests also rebuild this id to look a report up.
 */
function report(listingId: string, writer: string, reason: string, text = ''): string {
  const id = `${listingId}_${writer}`;
  clock += 1000;
  admin().set(`reports/${id}`, { id, docId: listingId, uId: writer, reason, text, createdAt: Timestamp.fromMillis(clock) });
  return id;
}

interface Group {
  docId: string;
  listing: Record<string, unknown> | null;
  reports: Array<Record<string, unknown>>;
}
const groups = async () => (await api<{ listings: Group[] }>('GET', '/reports')).body.listings;

/**
 * Runs the command inside the test process, pointed at the test cloud through env. Lines are
 * joined with newlines, so a command that prints one line can be compared with an exact string.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator(argv, { env: { VELMORA_URL: operator.cloud.url, VELMORA_DATA: operator.cloud.dataDir }, cwd: process.cwd(), out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('reports', () => {
  it('groups reports by listing, the group of the newest report first and each group newest first, with the listing as shown and the writers', async () => {
    admin().set('users/shopper-a', { id: 'shopper-a', name: 'Aisha Al Balushi' });
    const souq = listing({ businessName: 'Fake Souq', mobileNumber: '+96890000001', region: 'Muscat' });
    const cafe = listing({ businessName: 'Closed Cafe' });
    const a1 = report(souq, 'shopper-a', 'fraud', 'Asks for money first');
    report(cafe, 'shopper-a', 'closed');
    // The times now run souq, cafe, souq, at 1, 2 and 3 seconds past the counter's start. Souq
    // must lead through its newest report (3 against 2), though its first is older than the
    // cafe's.
    const a2 = report(souq, 'shopper-b', 'wrongInformation');
    const mine = (await groups()).filter((g) => g.docId === souq || g.docId === cafe);
    expect(mine.map((g) => g.docId)).toEqual([souq, cafe]);
    expect(mine[0].reports.map((r) => r.id)).toEqual([a2, a1]);
    expect(mine[0].listing).toMatchObject({ docId: souq, businessName: 'Fake Souq', mobileNumber: '+96890000001', region: 'Muscat', approved: true });
    // Index 1 is the older report, a1. Its writer has a stored profile to take the name from;
    // shopper-b has none.
    expect(mine[0].reports[1]).toMatchObject({ reason: 'fraud', text: 'Asks for money first', writer: 'shopper-a', writerName: 'Aisha Al Balushi' });
    expect(typeof mine[0].reports[1].createdAt).toBe('number');
  });

  it('dismissing removes only that listing’s reports and keeps the listing; a member may then report it again', async () => {
    const kept = listing({ businessName: 'Kept' });
    const other = listing({ businessName: 'Other' });
    report(kept, 'm1', 'offensive');
    report(kept, 'm2', 'fraud');
    // The same writer, m1, has also reported the kept listing, so this report survives only if
    // dismissing goes by listing and not by writer.
    const stays = report(other, 'm1', 'closed');
    expect((await api('POST', '/reports/dismiss', { docId: kept })).body).toEqual({ docId: kept, dismissed: 2 });
    expect(admin().get(`businesses/${kept}`).exists).toBe(true);
    expect(admin().get(`reports/${kept}_m1`).exists).toBe(false);
    expect(admin().get(`reports/${stays}`).exists).toBe(true);
    expect((await groups()).map((g) => g.docId)).not.toContain(kept);
  });

  it('removing the listing deletes it with its reports; shoppers no longer find it', async () => {
    const bad = listing({ businessName: 'Bad place' });
    report(bad, 'm1', 'fraud');
    expect((await api('POST', '/reports/remove-listing', { docId: bad })).body).toMatchObject({ docId: bad, removed: true, dismissed: 1 });
    expect(admin().get(`businesses/${bad}`).exists).toBe(false);
    expect(admin().get(`reports/${bad}_m1`).exists).toBe(false);
  });

  it('shows the reports of a listing removed elsewhere without it, so they can be dismissed', async () => {
    const gone = listing({ businessName: 'Gone' });
    report(gone, 'm1', 'closed');
    // Deleting the document directly, not through the remove-listing route, leaves its report
    // behind.
    admin().delete([`businesses/${gone}`]);
    expect((await groups()).find((g) => g.docId === gone)).toMatchObject({ listing: null, reports: [{ reason: 'closed' }] });
  });

  // A missing or malformed id is refused with 400, while a well-formed id that matches no listing
  // gives 404.
  it.each([
    ['/reports/dismiss', {}, 400],
    ['/reports/dismiss', { docId: '../users/x' }, 400],
    ['/reports/remove-listing', { docId: 'no-such-listing' }, 404],
  ])('%s %j answers %i', async (path, body, status) => {
    expect((await api('POST', path, body)).status).toBe(status);
  });

  it('answers nobody without the token', async () => {
    expect((await fetch(`${operator.cloud.url}/api/operator/reports`)).status).toBe(401);
  });

  it('tells a listening socket about changes to the reports and listings; a wrong token is refused', async () => {
    const ws = await heardSocket(operator.cloud);
    const count = (type: string) => ws.got.filter((m) => m.type === type).length;
    const until = ws.until;
    try {
      ws.send({ type: 'operator.listen-reports', token: 'wrong-token' });
      expect(await until('operator.error')).toBe(1);
      report(listing({ businessName: 'Not told' }), 'm1', 'fraud');
      ws.send({ type: 'operator.listen-reports', token: operator.token });
      expect(await until('operator.reports-listening')).toBe(1);
      // Messages on one socket arrive in order, so a notice sent for the report written after the
      // refused token would have been counted by now.
      expect(count('operator.reports-changed')).toBe(0);
      admin().set('reports/x_m9', { id: 'x_m9', docId: 'x', uId: 'm9', reason: 'fraud', text: '' });
      expect(await until('operator.reports-changed')).toBe(1);
      admin().add('notifies', { title: 'not a report' });
      // The absence of a message cannot be awaited, so the test allows 100 ms before checking that
      // the count is still 1.
      await new Promise((r) => setTimeout(r, 100));
      expect(count('operator.reports-changed')).toBe(1);
    } finally {
      ws.close();
    }
  });

  it('the command lists, dismisses and removes', async () => {
    admin().set('users/cli-w', { id: 'cli-w', name: 'Said' });
    const listed = listing({ businessName: 'Command Shop', businessType: 'Public Business' });
    report(listed, 'cli-w', 'offensive', 'Rude words in the description');
    const shown = await cli('reports');
    expect(shown.code).toBe(0);
    expect(shown.out).toContain(`${listed}  Public Business  Command Shop  1 report`);
    expect(shown.out).toContain('offensive  by Said: Rude words in the description');
    expect(await cli('report-dismiss', listed)).toMatchObject({ code: 0, out: `Dismissed 1 report of ${listed}.` });
    // The dismissal freed this writer's report id, so this is a new report and the removal again
    // counts exactly one.
    report(listed, 'cli-w', 'fraud');
    expect(await cli('report-remove', listed)).toMatchObject({ code: 0, out: `Removed ${listed}, with its 1 report.` });
    expect(admin().get(`businesses/${listed}`).exists).toBe(false);
    // Without a listing id the command ends with code 2 rather than 0.
    expect((await cli('report-dismiss')).code).toBe(2);
  });
});
