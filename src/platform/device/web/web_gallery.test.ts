// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebGallery } from './web_gallery';

// Puts the real click back on the shared prototype, so one test's spy does not outlive it.
afterEach(() => vi.restoreAllMocks());

/** Catches the picker's input when it is clicked, instead of opening a file chooser. */
function interceptPicker(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    // The spy sits on the prototype because the input is created inside pickImage and cannot be
    // reached beforehand. It is a plain function, since an arrow function would not receive the
    // clicked input as this.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

describe('WebGallery', () => {
  it('offers images only, from the gallery (no camera capture), and gives the picked file', async () => {
    // The spy must be in place before pickImage runs, because pickImage clicks synchronously.
    const clicked = interceptPicker();
    const picked = new WebGallery().pickImage();
    const input = await clicked;
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });
    // An own property shadows the input's files; pickImage reads only index 0, so a plain array is
    // enough.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toBe(file);
    expect(input.isConnected).toBe(false);
  });

  it('gives nothing when the user cancels', async () => {
    const clicked = interceptPicker();
    const picked = new WebGallery().pickImage();
    const input = await clicked;
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeUndefined();
    expect(input.isConnected).toBe(false);
  });
});
