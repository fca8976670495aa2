// Identifies the main screen's frame so that view models can open and close its drawer without
// touching the DOM; the view attaches the drawer it renders.

export interface DrawerController {
  open(): Promise<unknown>;
  close(): Promise<unknown>;
  isOpen(): Promise<boolean>;
}

export class DrawerHandle {
  private controller: DrawerController | undefined;

  /** Returns the detach function for the view's clean-up. */
  attach(controller: DrawerController): () => void {
    this.controller = controller;
    return () => {
      if (this.controller === controller) this.controller = undefined;
    };
  }

  /** Whether the frame has a drawer on screen. */
  get hasDrawer(): boolean {
    return this.controller !== undefined;
  }

  async open(): Promise<void> {
    await this.controller?.open();
  }

  async close(): Promise<void> {
    await this.controller?.close();
  }

  async isOpen(): Promise<boolean> {
    return (await this.controller?.isOpen()) ?? false;
  }
}

/** An identity for a part of a screen (the bottom bar), handed to the view that renders it. */
export class ViewHandle {
  private static next = 0;
  readonly id: string;

  constructor(prefix: string) {
    this.id = `${prefix}-${++ViewHandle.next}`;
  }
}
