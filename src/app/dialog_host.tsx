// Shows the DialogPresenter's requests, one at a time, with Ionic alerts.
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf, useAppLocalizations } from '../framework/app_localizations';
import type { DialogPresenter } from '../framework/dialog_presenter';
import { cancelButtonLabel, okButtonLabel } from '../framework/platform_texts';
import { PresentedAlert } from '../framework/presented_overlays';
import type { ScreenNavigator } from '../framework/screen_navigator';

/**
 * Turns the presenter's current request into an alert and reports the outcome back through
 * `presenter.close` with that dialog's id. The next request shows when the presenter's snapshot
 * changes; this component keeps no queue or state of its own.
 */
export function DialogHost({ presenter, navigator }: { presenter: DialogPresenter; navigator: ScreenNavigator }): ReactNode {
  // Both functions are passed detached from the presenter, so they must work without a `this` from
  // the call. The snapshot must also stay the same object until something changes, or React would
  // keep rendering again.
  const dialog = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  const shownId = dialog?.id;
  // Only a dialog's buttons (and Escape, as its cancel or only button) close it: while one shows,
  // back takes nothing from the page below.
  useEffect(() => (shownId === undefined ? undefined : navigator.onBack(() => true)), [navigator, shownId]);
  // Stays above the early return, because React needs the same hooks in the same order whether or
  // not a dialog is showing.
  const localizations = useAppLocalizations();
  if (!dialog) return null;
  const language = localizations.languageCode;

  // Each branch uses the dialog's id as its key, so two dialogs of the same kind in a row get a
  // freshly mounted alert instead of the first one with new texts.
  switch (dialog.kind) {
    // There is nothing to decline here, so the role is ignored and every dismissal counts as
    // confirmed.
    case 'information': {
      const { title, description, buttonTitle } = dialog.request;
      return (
        <PresentedAlert
          key={dialog.id}
          options={{
            header: translateOrSelf(title),
            message: translateOrSelf(description),
            buttons: [{ text: translateOrSelf(buttonTitle) ?? okButtonLabel(language), role: 'confirm' }],
            backdropDismiss: false,
          }}
          escapeRole="confirm"
          onDismissed={() => presenter.close(dialog.id, { confirmed: true })}
        />
      );
    }
    // Only the role 'confirm' gives `confirmed: true`; the cancel button, Escape or a dismissal
    // without a role all give false.
    case 'confirmation': {
      const { title, description, confirmTitle, cancelTitle } = dialog.request;
      return (
        <PresentedAlert
          key={dialog.id}
          options={{
            header: translateOrSelf(title),
            message: translateOrSelf(description),
            buttons: [
              { text: translateOrSelf(cancelTitle) ?? cancelButtonLabel(language), role: 'cancel' },
              { text: translateOrSelf(confirmTitle) ?? okButtonLabel(language), role: 'confirm' },
            ],
            backdropDismiss: false,
          }}
          // Escape answers no, as the cancel button does.
          escapeRole="cancel"
          onDismissed={(role) => presenter.close(dialog.id, { confirmed: role === 'confirm' })}
        />
      );
    }
    // The answer travels in `data`, and `confirmed` is false even when a choice was made, so
    // callers must read `data`. With answers 'camera' and 'gallery', pressing the second gives
    // `data: 'gallery'`; a role matching neither gives undefined.
    case 'choice': {
      const { title, description, choices } = dialog.request;
      return (
        <PresentedAlert
          key={dialog.id}
          options={{
            header: translateOrSelf(title),
            message: translateOrSelf(description),
            buttons: choices.map((choice) => ({ text: translateOrSelf(choice.title) ?? choice.title, role: choice.answer, cssClass: `velmora-choice-${choice.answer}` })),
            backdropDismiss: false,
          }}
          // Escape answers none of the choices.
          escapeRole="cancel"
          onDismissed={(role) => presenter.close(dialog.id, { confirmed: false, data: choices.some((c) => c.answer === role) ? role : undefined })}
        />
      );
    }
    // A custom dialog draws itself and must call `complete` to go away; its response reaches the
    // presenter unchanged.
    case 'custom': {
      // The capital letter matters: JSX would take a lower-case name for an HTML element.
      const Builder = dialog.builder;
      return (
        <Builder key={dialog.id} request={dialog.request} complete={(response) => presenter.close(dialog.id, response)} />
      );
    }
  }
}
