// Shows the DialogPresenter's requests, one at a time, with Ionic alerts.
import { IonAlert } from '@ionic/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import { translateOrSelf, useAppLocalizations } from './app_localizations';
import type { DialogPresenter, DialogResponse } from './dialog_presenter';
import { cancelButtonLabel, okButtonLabel } from './platform_texts';

export function DialogHost({ presenter }: { presenter: DialogPresenter }): ReactNode {
  const dialog = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot, presenter.getSnapshot);
  const localizations = useAppLocalizations();
  if (!dialog) return null;
  const language = localizations.languageCode;

  switch (dialog.kind) {
    case 'information': {
      const { title, description, buttonTitle } = dialog.request;
      return (
        <IonAlert
          key={dialog.id}
          isOpen
          header={translateOrSelf(title)}
          message={translateOrSelf(description)}
          buttons={[{ text: translateOrSelf(buttonTitle) ?? okButtonLabel(language), role: 'confirm' }]}
          backdropDismiss={false}
          onDidDismiss={() => closeLater(presenter, dialog.id, { confirmed: true })}
        />
      );
    }
    case 'confirmation': {
      const { title, description, confirmTitle, cancelTitle } = dialog.request;
      return (
        <IonAlert
          key={dialog.id}
          isOpen
          header={translateOrSelf(title)}
          message={translateOrSelf(description)}
          buttons={[
            { text: translateOrSelf(cancelTitle) ?? cancelButtonLabel(language), role: 'cancel' },
            { text: translateOrSelf(confirmTitle) ?? okButtonLabel(language), role: 'confirm' },
          ]}
          backdropDismiss={false}
          onDidDismiss={(event) => closeLater(presenter, dialog.id, { confirmed: event.detail.role === 'confirm' })}
        />
      );
    }
    case 'custom': {
      const Builder = dialog.builder;
      return (
        <Builder key={dialog.id} request={dialog.request} complete={(response) => closeLater(presenter, dialog.id, response)} />
      );
    }
  }
}

/**
 * Ionic is still putting a dismissed alert back in place while its didDismiss handlers run;
 * unmounting it then makes React remove a node that is not there and takes the app down.
 */
function closeLater(presenter: DialogPresenter, id: number, response?: DialogResponse): void {
  setTimeout(() => presenter.close(id, response), 0);
}
