// The device's small key-value store, in the shapes the screens keep in it: lists of texts
// (favourites), whole numbers (chat read marks) and records kept for the next start (the
// configuration and the signed-in person's profile).
import type { PreferenceStorePort } from '../platform/device/device_ports';
import type { DocData } from '../shared/values';
import { decodeData, encodeData } from '../shared/wire';
import { resolve, type Getter } from './getter';

export class PreferencesService {
  constructor(private readonly store: Getter<PreferenceStorePort>) {}

  /** The list stored under `key`; none when nothing or something else is stored there. */
  async getStringList(key: string): Promise<string[] | undefined> {
    const raw = await resolve(this.store).get(key);
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    await resolve(this.store).set(key, JSON.stringify(values));
  }

  /** The whole number stored under `key`; none when nothing or something else is stored there. */
  async getInt(key: string): Promise<number | undefined> {
    const raw = await resolve(this.store).get(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return undefined;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : undefined;
  }

  /** A record's document kept under `key`; none when nothing (or something unreadable) is kept. */
  async getDocument(key: string): Promise<DocData | undefined> {
    try {
      const raw = await resolve(this.store).get(key);
      return raw === null ? undefined : decodeData(JSON.parse(raw));
    } catch {
      return undefined;
    }
  }

  async setDocument(key: string, data: DocData): Promise<void> {
    await resolve(this.store).set(key, JSON.stringify(encodeData(data)));
  }

  async remove(key: string): Promise<void> {
    await resolve(this.store).remove(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not a whole number: ${value}`);
    await resolve(this.store).set(key, String(value));
  }
}
