// Dialog requests from view models, shown one at a time by the dialog host.
import type { ReactNode } from 'react';
import type { DialogType } from '../models/dialog_type';

export interface InformationDialogRequest {
  title?: string;
  description?: string;
  /** Translation key or text; the host shows "ok" when absent. */
  buttonTitle?: string;
}

export interface ConfirmationDialogRequest {
  title?: string;
  description?: string;
  confirmTitle?: string;
  cancelTitle?: string;
}

/** A question answered by one of several buttons; Escape (or back) answers none of them. */
export interface ChoiceDialogRequest {
  title?: string;
  description?: string;
  /** Each button's answer and its translation key or text, in the order shown. */
  choices: ReadonlyArray<{ answer: string; title: string }>;
}

export interface CustomDialogRequest {
  variant: DialogType;
  title?: string;
  description?: string;
  mainButtonTitle?: string;
  secondaryButtonTitle?: string;
  data?: unknown;
}

export interface DialogResponse {
  confirmed: boolean;
  data?: unknown;
}

export interface CustomDialogProps {
  request: CustomDialogRequest;
  /** Closes the dialog; the request's promise resolves with the response. */
  complete: (response?: DialogResponse) => void;
}

export type CustomDialogBuilder = (props: CustomDialogProps) => ReactNode;

export type PendingDialog =
  | { id: number; kind: 'information'; request: InformationDialogRequest; complete: (response?: DialogResponse) => void }
  | { id: number; kind: 'confirmation'; request: ConfirmationDialogRequest; complete: (response?: DialogResponse) => void }
  | { id: number; kind: 'choice'; request: ChoiceDialogRequest; complete: (response?: DialogResponse) => void }
  | { id: number; kind: 'custom'; request: CustomDialogRequest; builder: CustomDialogBuilder; complete: (response?: DialogResponse) => void };

export class DialogPresenter {
  private readonly builders = new Map<DialogType, CustomDialogBuilder>();
  private queue: PendingDialog[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  registerCustomDialogBuilders(builders: Partial<Record<DialogType, CustomDialogBuilder>>): void {
    for (const [variant, builder] of Object.entries(builders) as [DialogType, CustomDialogBuilder | undefined][]) {
      if (builder) this.builders.set(variant, builder);
    }
  }

  hasCustomDialogBuilder(variant: DialogType): boolean {
    return this.builders.has(variant);
  }

  /** Resolves when the dialog is closed. */
  showInformation(request: InformationDialogRequest): Promise<void> {
    return new Promise((resolve) => {
      this.enqueue({ id: ++this.nextId, kind: 'information', request, complete: () => resolve() });
    });
  }

  /** Resolves with whether the confirm button was pressed; a tap outside does not close it. */
  showConfirmation(request: ConfirmationDialogRequest): Promise<boolean> {
    return new Promise((resolve) => {
      this.enqueue({
        id: ++this.nextId,
        kind: 'confirmation',
        request,
        complete: (response) => resolve(response?.confirmed === true),
      });
    });
  }

  /** Resolves with the answer of the button pressed, or undefined when closed by Escape. */
  showChoice(request: ChoiceDialogRequest): Promise<string | undefined> {
    return new Promise((resolve) => {
      this.enqueue({ id: ++this.nextId, kind: 'choice', request, complete: (response) => resolve(typeof response?.data === 'string' ? response.data : undefined) });
    });
  }

  /** Shows the dialog registered for `request.variant`; resolves with its response when closed. */
  showCustomDialog(request: CustomDialogRequest): Promise<DialogResponse | undefined> {
    const builder = this.builders.get(request.variant);
    if (!builder) return Promise.reject(new Error(`No dialog builder registered for ${request.variant}`));
    return new Promise((resolve) => {
      this.enqueue({ id: ++this.nextId, kind: 'custom', request, builder, complete: resolve });
    });
  }

  /** The dialog on screen now, if any. */
  get current(): PendingDialog | undefined {
    return this.queue[0];
  }

  /** Dialogs waiting, the one on screen first. */
  get pending(): readonly PendingDialog[] {
    return this.queue;
  }

  /** Closes dialog `id` (the host calls this for the dialog's buttons). */
  close(id: number, response?: DialogResponse): void {
    const dialog = this.queue.find((d) => d.id === id);
    if (!dialog) return;
    this.queue = this.queue.filter((d) => d.id !== id);
    this.changed();
    dialog.complete(response);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): PendingDialog | undefined => this.queue[0];

  private enqueue(dialog: PendingDialog): void {
    this.queue = [...this.queue, dialog];
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
