// The parts both edit screens show: the header row built from the stored listing and the app
// bar with "save".
import { IonButton } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PageHeader } from '../navigation/page_header';
import { Icon } from '../shared/icon';

/**
 * The button is never disabled here. The model's save decides whether a press does anything: it
 * returns at once when nothing has changed, when canSave refuses or when a save is already
 * running.
 */
export function EditHeaderBar({ title, saveLabel, onSave }: { title: string; saveLabel: string; onSave: () => void }): ReactNode {
  return (
    <PageHeader
      title={title}
      end={
        <IonButton className="velmora-listing-edit-save" onClick={onSave} data-testid="save-button">
          {saveLabel}
        </IonButton>
      }
    />
  );
}

/**
 * Both an undefined and an empty image address lead to the placeholder icon. The bdi element
 * isolates the title's writing direction, so an Arabic name does not reorder the text around it in
 * an English layout. The lines use their index as key because two of them may be equal, for
 * instance both empty.
 */
export function ListingHeaderRow({ image, title, lines }: { image?: string; title: string; lines: readonly string[] }): ReactNode {
  return (
    <div className="velmora-listing-edit-header" data-testid="edit-header">
      {image ? (
        <img src={image} alt="" width={64} height={64} data-testid="edit-header-image" />
      ) : (
        <span className="velmora-listing-edit-placeholder" aria-hidden="true">
          <Icon icon={imageOutline} />
        </span>
      )}
      <div className="velmora-listing-edit-header-text">
        <h1 className="velmora-listing-edit-header-title">
          <bdi>{title}</bdi>
        </h1>
        {lines.map((line, index) => (
          <p key={index} className="velmora-listing-edit-header-line">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}
