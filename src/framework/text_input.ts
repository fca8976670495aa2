// An observable text field value that a view model owns and a view binds to.

export class TextInput {
  private _value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initialValue = '') {
    this._value = initialValue;
  }

  get value(): string {
    return this._value;
  }

  set(value: string | null | undefined): void {
    const next = value ?? '';
    if (next === this._value) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.set('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): string => this._value;

  dispose(): void {
    this.listeners.clear();
  }
}
