// Reporting a listing from the dealer page against a real local cloud: who may, what the dialog
// asks and sends, and what the shopper is told.
import { describe, expect, it, vi } from 'vitest';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { Business } from '../../models/business';
import { BusinessType } from '../../models/business_type';
import { FirestoreService } from '../../services/firestore_service';
import { errorFailure } from '../../services/result';
import { cloudWithDevices } from '../../test_support/cloud_with_devices';
import { answerAccountRequired, signInAnonymously, signUpMember, type TestDevice } from '../../test_support/test_device';
import { DealerDetailViewModel } from './dealer_detail_viewmodel';
import { REPORT_REASON_KEYS, ReportListingDialogViewModel } from './report_listing_dialog_viewmodel';

/**
 * Checks reporting at both of its ends: the dealer page's model, which decides whether the report
 * is offered and the dialog opened, and the dialog's model, which validates, sends and closes. The
 * listing used throughout is stored directly in the cloud's documents. Stored reports are read
 * back from there too, under the listing's document id and the member's id joined by an
 * underscore, while messages are read from the device's snackbar.
 */
const shop = new Business({ id: 'owner-1', docId: 'shop1', approved: true, isBusiness: true, businessType: BusinessType.publicBusiness.text, businessName: 'Luban House' });

/**
 * The key ends in the shop's own docId, so a report sent with that id names a listing that exists.
 */
const env = cloudWithDevices((cloud) => {
  cloud.server.documents.set('businesses/shop1', shop.encode());
});

/**
 * Builds the dialog's model without its view; the spy in place of close lets a test tell a closed
 * dialog from a send that merely finished.
 */
function dialog(d: TestDevice, docId = 'shop1') {
  const close = vi.fn();
  return { close, model: new ReportListingDialogViewModel(d.registry, { docId, close }) };
}

const message = (d: TestDevice) => d.registry.get(SnackbarPresenter).current?.message;

describe('the dealer page offers the report', () => {
  it('to a member, opening the dialog at once; not on their own listing, nor on one without an address', async () => {
    const d = await env.device();
    const me = await signUpMember(d);
    const page = new DealerDetailViewModel(d.registry, shop);
    expect(page.canReport).toBe(true);
    await page.openReport();
    expect(page.reportOpen).toBe(true);
    page.closeReport();
    expect(page.reportOpen).toBe(false);
    // A listing's id is its owner's and docId its document's, so putting the member's id here
    // makes it their own listing.
    expect(new DealerDetailViewModel(d.registry, shop.copyWith({ id: me.id })).canReport).toBe(false);
    expect(new DealerDetailViewModel(d.registry, shop.copyWith({ docId: '' })).canReport).toBe(false);
  });

  it.each([true, false])('a visitor is asked to register (answering %s) and gets no dialog', async (register) => {
    const d = await env.device();
    await signInAnonymously(d);
    const page = new DealerDetailViewModel(d.registry, shop);
    // Not awaited yet, because the call finishes only once the question about an account has been
    // answered on the next line.
    const opening = page.openReport();
    await answerAccountRequired(d.dialogs, register);
    await opening;
    expect(page.reportOpen).toBe(false);
  });
});

describe('the report dialog', () => {
  it('offers the four reasons in order', () => {
    // The keys are derived from the reasons: "wrongInformation" gets a capital W behind
    // "reportReason", giving "reportReasonWrongInformation". Renaming a reason therefore changes
    // the text key it needs.
    expect(REPORT_REASON_KEYS).toEqual([
      { reason: 'wrongInformation', key: 'reportReasonWrongInformation' },
      { reason: 'fraud', key: 'reportReasonFraud' },
      { reason: 'offensive', key: 'reportReasonOffensive' },
      { reason: 'closed', key: 'reportReasonClosed' },
    ]);
  });

  it('asks for a reason before sending anything', async () => {
    const d = await env.device();
    const me = await signUpMember(d);
    const { model, close } = dialog(d);
    await model.send();
    expect(model.reasonErrorKey).toBe('chooseReportReason');
    expect(close).not.toHaveBeenCalled();
    expect(env.cloud.server.documents.get(`reports/shop1_${me.id}`).exists).toBe(false);
    // Setting a reason clears the error at once, without another send.
    model.reason = 'closed';
    expect(model.reasonErrorKey).toBeUndefined();
  });

  it('sends the reason and text, thanks the shopper and closes; a second report is answered kindly', async () => {
    const d = await env.device();
    const me = await signUpMember(d);
    const first = dialog(d);
    first.model.reason = 'fraud';
    first.model.details.set('Asks for a transfer before showing anything');
    await first.model.send();
    expect(message(d)).toBe('reportSent');
    expect(first.close).toHaveBeenCalledTimes(1);
    expect(env.cloud.server.documents.get(`reports/shop1_${me.id}`).data).toMatchObject({ reason: 'fraud', text: 'Asks for a transfer before showing anything' });

    // A fresh model for the same member and listing, so its report meets the one already stored.
    // That still counts as a success, which is why this dialog closes too, with another message.
    const second = dialog(d);
    second.model.reason = 'closed';
    await second.model.send();
    expect(message(d)).toBe('reportAlreadySent');
    expect(second.close).toHaveBeenCalledTimes(1);
    // The first reason stands: the second report did not overwrite it.
    expect(env.cloud.server.documents.get(`reports/shop1_${me.id}`).data?.reason).toBe('fraud');
  });

  it('a failure says so and keeps the dialog with what was written, busy only meanwhile', async () => {
    const d = await env.device();
    await signUpMember(d);
    // The service answers with an error result instead of throwing, and only once, which leads
    // send into its branch for results other than success.
    vi.spyOn(d.registry.get(FirestoreService), 'reportListing').mockResolvedValueOnce(errorFailure(new Error('offline')));
    const { model, close } = dialog(d);
    model.reason = 'offensive';
    model.details.set('Rude words');
    const sending = model.send();
    // An async method runs up to its first await before returning its promise, so busy is already
    // set here.
    expect(model.busy).toBe(true);
    await sending;
    expect([model.busy, message(d), close.mock.calls.length, model.reason, model.details.value]).toEqual([false, 'somethingWentWrong', 0, 'offensive', 'Rude words']);
  });
});
