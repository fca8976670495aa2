// Pieces every section shares: the console's context, loading, actions with progress and outcome,
// the confirmation dialog and labelled fields.
import { createContext, Fragment, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { OperatorApiError, type OperatorApi } from './api';
import type { Language, Translate } from './texts';
import type { Problem } from './validate';

export interface ConsoleContextValue {
  api: OperatorApi;
  t: Translate;
  language: Language;
}

export const ConsoleContext = createContext<ConsoleContextValue | null>(null);

export function useConsole(): ConsoleContextValue {
  const value = useContext(ConsoleContext);
  if (!value) throw new Error('outside the console');
  return value;
}

/** An error whose text is already what the operator should read. */
export class ShownError extends Error {}

/** The text shown for a failure of the API or of the network. */
export function failureText(error: unknown, t: Translate): string {
  if (error instanceof ShownError) return error.message;
  if (error instanceof OperatorApiError) {
    if (error.status === 0) return t('unreachable');
    if (error.status === 401) return t('sessionEnded');
    return t('failed', { message: error.message });
  }
  return t('failed', { message: String((error as Error)?.message ?? error) });
}

/** A text whose "{name}" marks are filled with elements: names and times isolated from the sentence. */
export function Filled({ template, values }: { template: string; values: Record<string, ReactNode> }) {
  const parts = template.split(/\{(\w+)\}/g);
  return <>{parts.map((part, i) => (i % 2 === 1 ? <Fragment key={i}>{part in values ? values[part] : `{${part}}`}</Fragment> : part))}</>;
}

/** A write refused with 409 (changed since shown, or still in use) fails with `refused` for the operator. */
export async function unlessRefused<T>(write: Promise<T>, refused: string): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (error instanceof OperatorApiError && error.status === 409) throw new ShownError(refused);
    throw error;
  }
}

export const problemText = (problem: Problem, t: Translate): string => t(problem.key, problem.values);

export interface Outcome {
  kind: 'ok' | 'error';
  text: string;
}

/** Runs one action at a time: `busy` names it while it runs, `outcome` tells how it ended. */
export function useAction(): {
  busy: string | null;
  outcome: Outcome | null;
  run: (name: string, action: () => Promise<string>) => Promise<boolean>;
  fail: (text: string) => void;
  clear: () => void;
} {
  const { t } = useConsole();
  const [busy, setBusy] = useState<string | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const running = useRef(false);
  const run = useCallback(
    async (name: string, action: () => Promise<string>) => {
      if (running.current) return false;
      running.current = true;
      setBusy(name);
      setOutcome(null);
      try {
        setOutcome({ kind: 'ok', text: await action() });
        return true;
      } catch (error) {
        setOutcome({ kind: 'error', text: failureText(error, t) });
        return false;
      } finally {
        running.current = false;
        setBusy(null);
      }
    },
    [t],
  );
  const fail = useCallback((text: string) => setOutcome({ kind: 'error', text }), []);
  const clear = useCallback(() => setOutcome(null), []);
  return { busy, outcome, run, fail, clear };
}

/** Data of a section, loaded on mount and on `reload`; a failed reload keeps the data shown. */
export function useLoad<T>(load: () => Promise<T>): { data: T | null; error: string | null; loading: boolean; reload: () => Promise<void> } {
  const { t } = useConsole();
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  const reload = useCallback(async () => {
    const call = ++latest.current;
    setLoading(true);
    try {
      const value = await load();
      if (call !== latest.current) return;
      setData(value);
      setError(null);
    } catch (e) {
      if (call === latest.current) setError(failureText(e, t));
    } finally {
      if (call === latest.current) setLoading(false);
    }
  }, [load, t]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, loading, reload };
}

export function Spinner({ label }: { label: string }) {
  return (
    <span className="op-progress" role="status">
      <span className="op-spinner" aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * The button of one of a section's actions (`name`, as `useAction` runs it): disabled while any
 * action runs, and showing its progress while it is the one running. While it works it says
 * only what it shows, so its `ariaLabel` goes meanwhile.
 */
export function ActionButton({
  busy,
  name,
  label,
  busyLabel,
  onClick,
  className = 'op-button',
  type = 'button',
  testId,
  ariaLabel,
}: {
  busy: string | null;
  name: string;
  label: string;
  busyLabel: string;
  onClick?: () => void;
  className?: string;
  type?: 'button' | 'submit';
  testId?: string;
  ariaLabel?: string;
}) {
  const running = busy === name;
  return (
    <button type={type} className={className} onClick={onClick} disabled={busy !== null} data-testid={testId} aria-label={running ? undefined : ariaLabel}>
      {running ? <Spinner label={busyLabel} /> : label}
    </button>
  );
}

/** A section's "refresh": reads it again, with progress while it does. */
export function RefreshButton({ reload, testId }: { reload: () => Promise<void>; testId: string }) {
  const { t } = useConsole();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  };
  return (
    <button type="button" className="op-button op-button-quiet" onClick={refresh} disabled={refreshing} data-testid={testId}>
      {refreshing ? <Spinner label={t('loading')} /> : t('refresh')}
    </button>
  );
}

export function OutcomeLine({ outcome, onClose }: { outcome: Outcome | null; onClose?: () => void }) {
  const { t } = useConsole();
  return (
    <div className="op-outcome-slot" aria-live="polite">
      {outcome && (
        <p className={`op-outcome op-outcome-${outcome.kind}`} role={outcome.kind === 'error' ? 'alert' : 'status'}>
          <span data-testid="op-outcome">{outcome.text}</span>
          {onClose && (
            <button type="button" className="op-link-button" onClick={onClose} aria-label={t('cancel')}>
              ×
            </button>
          )}
        </p>
      )}
    </div>
  );
}

/** A section's loading, failure and retry around its content. */
export function Loaded<T>({ state, children }: { state: ReturnType<typeof useLoad<T>>; children: (data: T) => ReactNode }) {
  const { t } = useConsole();
  return (
    <>
      {state.error && (
        <p className="op-outcome op-outcome-error" role="alert">
          <span>{state.error}</span>
          <button type="button" className="op-button op-button-quiet" onClick={() => void state.reload()}>
            {t('retry')}
          </button>
        </p>
      )}
      {state.loading && state.data === null && <Spinner label={t('loading')} />}
      {state.data !== null && children(state.data)}
    </>
  );
}

/** `Loaded` for a list: an empty one shows `empty` instead of its content. */
export function LoadedList<T>({ state, empty, children }: { state: ReturnType<typeof useLoad<T[]>>; empty: string; children: (items: T[]) => ReactNode }) {
  return <Loaded state={state}>{(items) => (items.length === 0 ? <p className="op-empty">{empty}</p> : children(items))}</Loaded>;
}

export function Field({
  label,
  error,
  hint,
  children,
}: {
  label: string;
  error?: string | null;
  hint?: ReactNode;
  children: (props: { id: string; 'aria-invalid': boolean; 'aria-describedby': string | undefined }) => ReactNode;
}) {
  const id = useId();
  const described = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ') || undefined;
  return (
    <div className="op-field">
      <label htmlFor={id}>{label}</label>
      {children({ id, 'aria-invalid': !!error, 'aria-describedby': described })}
      {hint && (
        <small id={`${id}-hint`} className="op-hint">
          {hint}
        </small>
      )}
      {error && (
        <small id={`${id}-error`} className="op-field-error">
          {error}
        </small>
      )}
    </div>
  );
}

/** A file input whose button and "no file" text speak the console's language. */
export function FilePicker({
  fieldProps,
  file,
  onChange,
  inputRef,
  testId,
}: {
  fieldProps: { id: string; 'aria-invalid': boolean; 'aria-describedby': string | undefined };
  file: File | null;
  onChange: (file: File | null) => void;
  inputRef?: Ref<HTMLInputElement>;
  testId: string;
}) {
  const { t } = useConsole();
  return (
    <div className="op-file">
      <input
        {...fieldProps}
        ref={inputRef}
        type="file"
        className="op-file-input"
        accept="image/jpeg,image/png,image/webp,image/gif"
        onChange={(e) => onChange(e.target.files?.[0] ?? null)}
        data-testid={testId}
      />
      <label htmlFor={fieldProps.id} className="op-button op-button-quiet op-file-button">
        {t('chooseImage')}
      </label>
      <span className="op-file-name" dir="auto">
        {file ? file.name : t('noFileChosen')}
      </span>
    </div>
  );
}

/** A modal question answered only by its buttons (or Escape, which cancels). */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onConfirm,
  onCancel,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { t } = useConsole();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal();
    return () => dialog?.close();
  }, []);
  return (
    <dialog
      ref={ref}
      className="op-dialog"
      aria-labelledby={titleId}
      data-testid="op-confirm"
      onCancel={(e) => {
        e.preventDefault();
        onCancel();
      }}
    >
      <h2 id={titleId}>{title}</h2>
      <p dir="auto">{text}</p>
      <div className="op-dialog-actions">
        <button type="button" className="op-button op-button-quiet" onClick={onCancel}>
          {t('cancel')}
        </button>
        <button type="button" className="op-button op-button-danger" onClick={onConfirm} autoFocus>
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
