// Image kind from the leading bytes, so a store never trusts a declared content type alone.

export type ImageContentType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean =>
  bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);

/** The image type the bytes really are, or null when they are not a JPEG, PNG, WebP or GIF. */
export function sniffImageType(bytes: Uint8Array): ImageContentType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // "RIFF" <size> "WEBP"
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  // "GIF87a" / "GIF89a"
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  return null;
}

/** Largest stored image. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** The one folder of listing images. */
export const IMAGE_FOLDER = 'business_logos';

/** Object names: a safe character set, no separators, no dot segments. */
export const OBJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

/** "business_logos/<name>" from a path with or without a leading "/"; null for any other path. */
export function normalizeImagePath(path: string): { folder: string; name: string } | null {
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const slash = trimmed.indexOf('/');
  if (slash < 0) return null;
  const folder = trimmed.slice(0, slash);
  const name = trimmed.slice(slash + 1);
  if (folder !== IMAGE_FOLDER || !OBJECT_NAME.test(name) || name.includes('..')) return null;
  return { folder, name };
}
