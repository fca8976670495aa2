// The body every list screen has: the indicator while loading, the failure's reason with a
// retry when no load has given anything, the screen's empty text for an empty list, else the
// rows; a failed reload keeps the rows, with the reason and the retry above them.
import type { ReactNode } from 'react';
import { useTranslate } from '../../framework/app_localizations';
import { CenteredLoadingIndicator } from './centered_loading_indicator';
import { CenteredText } from './centered_text';
import { LoadFailure } from './load_failure';

/** What a list body needs of its view model; a `FutureBackedViewModel` of a list has it. */
export interface ListSource<T> {
  readonly busy: boolean;
  readonly data: readonly T[] | undefined;
  readonly failed: boolean;
  /** What the latest load failed with: it says which reason is shown. */
  readonly failure?: unknown;
  /** Loads again (the retry button); a `FutureBackedViewModel`'s `load`. */
  load?(): unknown;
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
  const retry = source.load ? () => void source.load?.() : undefined;
  if (data === undefined || (failed && data.length === 0)) return <LoadFailure failure={source.failure} onRetry={retry} />;
  if (data.length === 0) return <CenteredText text={t(emptyTextKey)} />;
  if (!failed) return rows(data);
  return (
    <>
      <LoadFailure failure={source.failure} onRetry={retry} strip />
      {rows(data)}
    </>
  );
}

/** Whether the list body shows rows rather than a centred message. */
export function showsRows(source: ListSource<unknown>): boolean {
  return !source.busy && source.data !== undefined && source.data.length > 0;
}
