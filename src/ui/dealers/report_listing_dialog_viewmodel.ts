// The dialog of "Report this listing": a reason from the short list and an optional text. One
// instance per showing; a stored report, or one this member already sent, closes it with a
// message; a failure keeps what was written for another try.
import { ObservableViewModel } from '../../framework/observable_viewmodel';
import type { ServiceRegistry } from '../../framework/service_registry';
import { SnackbarPresenter } from '../../framework/snackbar_presenter';
import { TextInput } from '../../framework/text_input';
import { REPORT_REASONS, REPORT_TEXT_MAX, type ReportReason } from '../../shared/reports';
import { FirestoreService } from '../../services/firestore_service';

/** The reasons in the order offered, each with its text's key. */
export const REPORT_REASON_KEYS: readonly { reason: ReportReason; key: string }[] = REPORT_REASONS.map((reason) => ({
  reason,
  key: `reportReason${reason[0].toUpperCase()}${reason.slice(1)}`,
}));

export { REPORT_TEXT_MAX };

export interface ReportListingDialogArguments {
  /** The listing's document id. */
  readonly docId: string | undefined;
  /** Closes the dialog. */
  readonly close: () => void;
}

export class ReportListingDialogViewModel extends ObservableViewModel {
  readonly details = new TextInput();
  private _reason: ReportReason | undefined;
  private _reasonErrorKey: string | undefined;

  private readonly firestoreService: FirestoreService;
  private readonly snackbar: SnackbarPresenter;

  constructor(
    registry: ServiceRegistry,
    private readonly args: ReportListingDialogArguments,
  ) {
    super();
    this.firestoreService = registry.get(FirestoreService);
    this.snackbar = registry.get(SnackbarPresenter);
  }

  get reason(): ReportReason | undefined {
    return this._reason;
  }

  set reason(value: ReportReason | undefined) {
    this._reason = value;
    this._reasonErrorKey = undefined;
    this.notifyListeners();
  }

  /** "chooseReportReason" after sending without a reason. */
  get reasonErrorKey(): string | undefined {
    return this._reasonErrorKey;
  }

  async send(): Promise<void> {
    if (this.busy) return;
    const reason = this._reason;
    if (reason === undefined) {
      this._reasonErrorKey = 'chooseReportReason';
      this.notifyListeners();
      return;
    }
    this.setBusy(true);
    try {
      const result = await this.firestoreService.reportListing(this.args.docId, reason, this.details.value);
      if (result.kind !== 'success') {
        void this.snackbar.show({ message: 'somethingWentWrong' });
        return;
      }
      void this.snackbar.show({ message: result.value === 'reported' ? 'reportSent' : 'reportAlreadySent' });
      this.args.close();
    } finally {
      this.setBusy(false);
    }
  }

  dismiss(): void {
    if (!this.busy) this.args.close();
  }

  override dispose(): void {
    this.details.dispose();
    super.dispose();
  }
}
