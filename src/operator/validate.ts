// Checks of the console's inputs, before anything is sent: each answers the message to show, or null.
import { MAX_IMAGE_BYTES, sniffImageType, type ImageContentType } from '../shared/image_type';
import type { TextKey } from './texts';

export interface Problem {
  key: TextKey;
  values?: Record<string, string | number>;
}

/** A required (or optional) text, trimmed, of at most `max` characters. */
export function checkText(value: string, field: string, max: number, required = true): Problem | null {
  const trimmed = value.trim();
  if (trimmed === '') return required ? { key: 'required', values: { field } } : null;
  if ([...trimmed].length > max) return { key: 'tooLong', values: { field, max } };
  return null;
}

/** An optional web address (http or https). */
export function checkWebLink(value: string, field: string, max: number): Problem | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if ([...trimmed].length > max) return { key: 'tooLong', values: { field, max } };
  try {
    const url = new URL(trimmed);
    if (url.protocol === 'https:' || url.protocol === 'http:') return null;
  } catch {
    // falls through to the message
  }
  return { key: 'notWebLink', values: { field } };
}

/** A whole number in the range the API takes. */
export function parseSort(value: string): number | null {
  const trimmed = value.trim();
  if (!/^-?\d{1,7}$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Math.abs(n) <= 1_000_000 ? n : null;
}

/** The app's image rules: a JPEG, PNG, WebP or GIF by its bytes, at most 5 MB. */
export function checkImage(bytes: Uint8Array): { type: ImageContentType } | Problem {
  if (bytes.length > MAX_IMAGE_BYTES) return { key: 'imageTooBig' };
  const type = sniffImageType(bytes);
  return type ? { type } : { key: 'notImage' };
}
