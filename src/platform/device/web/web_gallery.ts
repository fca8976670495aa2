// Picks a picture through a file input that accepts images only; without a "capture" attribute
// the browser offers the gallery, not the camera.
import type { GalleryPort } from '../device_ports';

export class WebGallery implements GalleryPort {
  pickImage(): Promise<Blob | undefined> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    return new Promise((resolve) => {
      const finish = (file: Blob | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}
