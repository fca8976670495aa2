// The body every list screen has: the indicator while loading, "somethingWentWrong" when no
// load has given anything, the screen's empty text for an empty list, else the rows.
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import { CenteredText } from './centered_text';

/** What a list body needs of its view model; a `FutureBackedViewModel` of a list has it. */
export interface ListSource<T> {
  readonly busy: boolean;
  readonly data: readonly T[] | undefined;
  readonly failed: boolean;
}

export interface ListBodyProps<T> {
  source: ListSource<T>;
  /** Key of the text shown for an empty list. */
  emptyTextKey: string;
  rows: (items: readonly T[]) => ReactNode;
}

export function ListBody<T>({ source, emptyTextKey, rows }: ListBodyProps<T>): ReactNode {
  const t = useTranslate();
  const { busy, data, failed } = source;
  // Before the first load has even started there is nothing to report yet either.
  if (busy || (data === undefined && !failed)) return <CenteredLoadingIndicator />;
  if (data === undefined) return <CenteredText text={t('somethingWentWrong')} />;
  if (data.length === 0) return <CenteredText text={t(emptyTextKey)} />;
  return rows(data);
}

/** Whether the list body shows rows rather than a centred message. */
export function showsRows(source: ListSource<unknown>): boolean {
  return !source.busy && source.data !== undefined && source.data.length > 0;
}
