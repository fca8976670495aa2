// The centre of a list screen's app bar: a search field while searching, the screen's title
// otherwise, swapped with a 300 ms scale transition; and the action that switches between them.
import { IonButton } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../framework/app_localizations';
import { closeButtonLabel, searchLabel } from '../../framework/platform_texts';
import './list_screens.css';
import { Icon } from './icon';

export interface AppBarSearchModel {
  readonly searchVisible: boolean;
  readonly searchText: string;
  search(text: string): void;
  onSearchAction(): void;
  /** True once after the action showed the field: the field then takes the focus. */
  takeFocusRequest(): boolean;
}

export function AppBarSearchCenter({ model, title }: { model: AppBarSearchModel; title: string }): ReactNode {
  const { languageCode } = useAppLocalizations();
  const inputRef = useRef<HTMLInputElement>(null);
  const visible = model.searchVisible;
  useEffect(() => {
    if (visible && model.takeFocusRequest()) inputRef.current?.focus();
  }, [visible, model]);
  if (visible) {
    return (
      <div key="search" className="velmora-app-bar-switch">
        {/* The screen keeps its title for screen readers, where the focus lands when it opens. */}
        <h1 className="velmora-visually-hidden">{title}</h1>
        <input
          ref={inputRef}
          className="velmora-app-bar-search"
          data-testid="app-bar-search"
          type="search"
          dir="auto"
          enterKeyHint="search"
          value={model.searchText}
          placeholder={searchLabel(languageCode)}
          aria-label={searchLabel(languageCode)}
          onChange={(event) => model.search(event.target.value)}
        />
      </div>
    );
  }
  return (
    <div key="title" className="velmora-app-bar-switch">
      <AppBarTitle title={title} />
    </div>
  );
}

/** A screen's title in the app bar, on up to two lines, so that a long kind or subtype name is not cut. */
export function AppBarTitle({ title }: { title: string }): ReactNode {
  return (
    <h1 className="velmora-app-bar-title" data-testid="app-bar-title">
      {title}
    </h1>
  );
}

export function AppBarSearchAction({ model }: { model: AppBarSearchModel }): ReactNode {
  const { languageCode } = useAppLocalizations();
  const visible = model.searchVisible;
  const label = visible ? closeButtonLabel(languageCode) : searchLabel(languageCode);
  return (
    <IonButton aria-label={label} data-testid="app-bar-search-action" onClick={() => model.onSearchAction()}>
      <Icon slot="icon-only" icon={visible ? close : search} />
    </IonButton>
  );
}
