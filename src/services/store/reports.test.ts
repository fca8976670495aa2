// Reports of listings against a real local cloud, through the service's facade.
import { describe, expect, it } from 'vitest';
import { REPORT_TEXT_MAX, type ReportReason } from '../../shared/reports';
import { at, expectSuccess, PUBLIC, putListing, quietLog, useCloud } from './test/store_fixtures';

/**
 * The failure cases below only ask that something was logged, not how many lines or which text.
 */
const logged = quietLog();

describe('reporting a listing', () => {
  const env = useCloud();

  it('stores one report per member and listing with the trimmed text and the server time; a second one is already reported', async () => {
    const docId = putListing(env.admin(), { businessName: 'Odd shop', businessType: PUBLIC, createdAt: at(1) });
    const { service, user } = await env.session();
    // The text has two spaces at each end, and the stored report checked below must have lost
    // them.
    expect(await service.reportListing(docId, 'fraud', '  Asks for payment first  ')).toEqual({ kind: 'success', value: 'reported' });
    // The document name joins the listing's id and the member's, which is what limits a member to
    // one report per listing: a repeat lands on the same path.
    const stored = env.admin().get(`reports/${docId}_${user.uid}`).data!;
    expect(stored).toMatchObject({ id: `${docId}_${user.uid}`, docId, uId: user.uid, reason: 'fraud', text: 'Asks for payment first' });
    expect(stored.createdAt).toBeDefined();
    // The existing document is found before any write, so the new reason 'closed' is dropped and
    // the first report keeps 'fraud'.
    expect(await service.reportListing(docId, 'closed', '')).toEqual({ kind: 'success', value: 'alreadyReported' });
    expect(env.admin().get(`reports/${docId}_${user.uid}`).data!.reason).toBe('fraud');
  });

  it('another member reports the same listing on their own; after the operator dismisses, the first may report again', async () => {
    const docId = putListing(env.admin(), { businessName: 'Busy shop', businessType: PUBLIC, createdAt: at(2) });
    // Two sessions give two user ids, so their reports of one listing have different paths and
    // neither blocks the other.
    const first = await env.session();
    const second = await env.session();
    expect(expectSuccess(await first.service.reportListing(docId, 'offensive', ''))).toBe('reported');
    expect(expectSuccess(await second.service.reportListing(docId, 'offensive', ''))).toBe('reported');
    // Only the first member's report is removed. With nothing left at that path, the next call
    // writes a new report instead of answering 'alreadyReported'.
    env.admin().delete([`reports/${docId}_${first.user.uid}`]);
    expect(expectSuccess(await first.service.reportListing(docId, 'closed', ''))).toBe('reported');
  });

  // Each row holds a function because the table is built while the tests are being collected,
  // whereas the listing has to be written when its test runs. The text case is one character over
  // the limit, the shortest that must fail.
  it.each<[string, () => { docId: string | undefined; reason: ReportReason; text: string }, string]>([
    ['an unapproved listing', () => ({ docId: putListing(env.admin(), { approved: false, createdAt: at(3) }), reason: 'fraud', text: '' }), 'permission-denied'],
    ['a listing without id', () => ({ docId: undefined, reason: 'fraud', text: '' }), 'InvalidDocumentIdError'],
    ['a reason off the list', () => ({ docId: putListing(env.admin(), { createdAt: at(4) }), reason: 'boring' as ReportReason, text: '' }), 'RangeError'],
    ['a text too long', () => ({ docId: putListing(env.admin(), { createdAt: at(5) }), reason: 'closed', text: 'x'.repeat(REPORT_TEXT_MAX + 1) }), 'RangeError'],
  ])('%s is a failure, logged, nothing stored', async (_, make, kind) => {
    const { docId, reason, text } = make();
    const { service, user } = await env.session();
    const result = await service.reportListing(docId, reason, text);
    expect(result.kind).toBe('error');
    const error = (result as { error: { code?: string; name?: string } }).error;
    // Database errors are told apart by their code, and the others, which have none, by their
    // class name. For the unapproved listing the refused write is followed by a second look at the
    // path; as no report is there, the refusal itself is passed on.
    expect(error.code ?? error.name).toBe(kind);
    expect(logged().length).toBeGreaterThan(0);
    // The case without a listing id has no report path to look up, so it is skipped here.
    if (docId) expect(env.admin().get(`reports/${docId}_${user.uid}`).exists).toBe(false);
  });

  it('an anonymous visitor is refused', async () => {
    const docId = putListing(env.admin(), { createdAt: at(6) });
    const { service } = await env.session({ anonymous: true });
    const result = await service.reportListing(docId, 'fraud', '');
    // Only the kind of result is checked, so this test does not fix which error an anonymous
    // visitor gets.
    expect(result.kind).toBe('error');
  });
});
