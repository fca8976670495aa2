// The dialog of "Report this listing": the reasons as a group of choices, an optional text, and
// the send button, which waits while the report is stored.
import { useId, type ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { textDirectionOf } from '../../framework/text_direction';
import { useTextInput, useViewModel } from '../../framework/view_model_binder';
import { ModalDialog } from '../shared/modal_dialog';
import { REPORT_REASON_KEYS, REPORT_TEXT_MAX, ReportListingDialogViewModel, type ReportListingDialogArguments } from './report_listing_dialog_viewmodel';
import './report_listing_dialog_view.css';

/**
 * Draws the report dialog from its view model and keeps no state of its own. Picking a reason and
 * typing are written straight to the model; its reason, error key and busy flag decide what is
 * checked, announced and disabled. Cancel and the dialog's own dismissal both go through the
 * model's dismiss, which does nothing while a report is being sent. After a send the model itself
 * calls the close callback from args, so a failed send leaves the dialog open.
 */
export function ReportListingDialogView({ args }: { args: ReportListingDialogArguments }): ReactNode {
  const model = useViewModel((registry) => new ReportListingDialogViewModel(registry, args));
  const t = useTranslate();
  // The textarea is controlled: it shows this value and hands edits back through
  // model.details.set. The same value picks the writing direction, so that follows what has been
  // typed.
  const details = useTextInput(model.details);
  // Besides labelling the group, this id prefixes the radios' shared name, which makes the browser
  // treat them as one group, apart from any other on the page.
  const groupId = useId();
  // Referenced by aria-describedby only while there is an error, because the paragraph that
  // carries this id is drawn only then.
  const errorId = useId();
  const detailsId = useId();
  return (
    <ModalDialog title={t('reportListing')} onDismiss={() => model.dismiss()} testId="report-dialog">
      <div
        role="radiogroup"
        aria-labelledby={groupId}
        aria-describedby={model.reasonErrorKey ? errorId : undefined}
        aria-invalid={model.reasonErrorKey ? 'true' : undefined}
        className="velmora-report-reasons"
      >
        <p id={groupId} className="velmora-report-label">
          {t('reportReason')}
        </p>
        {REPORT_REASON_KEYS.map(({ reason, key }) => (
          <label key={reason} className="velmora-report-reason">
            <input
              type="radio"
              name={`${groupId}-reason`}
              value={reason}
              checked={model.reason === reason}
              onChange={() => (model.reason = reason)}
              disabled={model.busy}
              data-testid={`report-reason-${reason}`}
            />
            <span>{t(key)}</span>
          </label>
        ))}
        {model.reasonErrorKey && (
          <p id={errorId} className="velmora-report-error" role="alert" data-testid="report-reason-error">
            {t(model.reasonErrorKey)}
          </p>
        )}
      </div>
      <label htmlFor={detailsId} className="velmora-report-label">
        {t('reportDetails')}
      </label>
      <textarea
        id={detailsId}
        className="velmora-report-details"
        rows={3}
        maxLength={REPORT_TEXT_MAX}
        dir={textDirectionOf(details)}
        value={details}
        onChange={(event) => model.details.set(event.target.value)}
        disabled={model.busy}
        data-testid="report-details"
      />
      <div className="velmora-dialog-actions">
        <button type="button" className="velmora-text-button" onClick={() => model.dismiss()} disabled={model.busy} data-testid="report-cancel">
          {t('cancel')}
        </button>
        <button type="button" className="velmora-text-button" onClick={() => void model.send()} aria-busy={model.busy} disabled={model.busy} data-testid="report-send">
          {t('sendReport')}
        </button>
      </div>
    </ModalDialog>
  );
}
