// Photos in the browser: a file input, which on a phone's browser offers the
// camera itself when asked to capture.
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../index';
import type { PhotoPermission, PhotoPickerPort, PhotoSource, PickedPhoto, PickOptions } from '../photo_picker';
import { CapacitorPhotoPicker } from './capacitor_photo_picker';

/** The input the browser opens its chooser from; one at a time. */
export function photoInput(source: PhotoSource, doc: Document = document): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  // "environment" asks a phone's browser for the rear camera; desktop browsers ignore it.
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  input.dataset['photoPicker'] = source;
  return input;
}

/** The size a photo is drawn at so that it is at most `maxWidth` wide, its aspect kept; null when it fits. */
export function scaledSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } | null {
  if (maxWidth === undefined || !(maxWidth > 0) || width <= maxWidth) return null;
  return { width: Math.round(maxWidth), height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/**
 * The picked file, drawn again at most `maxWidth` wide when it is wider (a
 * PNG stays a PNG, anything else becomes a JPEG of `quality`). A file the
 * browser cannot decode is handed over as it is.
 */
async function scaledPhoto(file: File, options: PickOptions): Promise<PickedPhoto> {
  const original: PickedPhoto = { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
  if (options.maxWidth === undefined || typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    if (!size) return original;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return original;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const png = file.type === 'image/png';
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, png ? 'image/png' : 'image/jpeg', Math.min(1, Math.max(0, (options.quality ?? 92) / 100))),
    );
    if (!blob) return original;
    const stem = file.name.replace(/\.[^./]*$/, '') || 'photo';
    return { name: `${stem}${png ? '.png' : '.jpg'}`, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export class WebPhotoPicker implements PhotoPickerPort {
  private pending: { input: HTMLInputElement; settle: (photo: PickedPhoto | null) => void } | null = null;

  /** The browser asks for the camera itself, when the input opens it. */
  async requestPermission(_source: PhotoSource): Promise<PhotoPermission> {
    return 'granted';
  }

  pick(source: PhotoSource, options: PickOptions = {}): Promise<PickedPhoto | null> {
    // A chooser left open by an earlier pick answers nothing.
    this.pending?.settle(null);
    return new Promise<PickedPhoto | null>((resolve) => {
      const input = photoInput(source);
      const settle = (photo: PickedPhoto | null) => {
        if (this.pending?.input !== input) return;
        this.pending = null;
        input.remove();
        resolve(photo);
      };
      this.pending = { input, settle };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          settle(null);
          return;
        }
        void scaledPhoto(file, options).then(settle, () =>
          settle({ name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) }),
        );
      });
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
      input.click();
    });
  }

  async openAppSettings(): Promise<void> {
    debugPrint('Photos: site settings are opened from the browser’s address bar');
  }
}

/** The Camera plugin inside the Android shell, the file input in a browser. */
export function createWebPhotoPicker(): PhotoPickerPort {
  return Capacitor.isNativePlatform() ? new CapacitorPhotoPicker() : new WebPhotoPicker();
}
