// The small key-value store of the device: localStorage, or memory where storage is refused
// (private windows, tests).
import type { PreferenceStorePort } from '../device_ports';

export class WebPreferences implements PreferenceStorePort {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage | undefined = safeLocalStorage()) {}

  async get(key: string): Promise<string | null> {
    try {
      const stored = this.storage?.getItem(key);
      if (stored !== undefined && stored !== null) return stored;
    } catch {
      // Storage refused: fall through to memory.
    }
    return this.memory.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Quota or refusal: the value lives in memory for this run.
    }
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch {
      // As above.
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
