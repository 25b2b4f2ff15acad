// Photos in the browser: a file input, which on a phone's browser offers the
// camera itself when asked to capture.
import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../index';
import type { PhotoPermission, PhotoPickerPort, PhotoSource, PickedPhoto } from '../photo_picker';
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

export class WebPhotoPicker implements PhotoPickerPort {
  private pending: { input: HTMLInputElement; settle: (photo: PickedPhoto | null) => void } | null = null;

  /** The browser asks for the camera itself, when the input opens it. */
  async requestPermission(_source: PhotoSource): Promise<PhotoPermission> {
    return 'granted';
  }

  pick(source: PhotoSource): Promise<PickedPhoto | null> {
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
        settle(file ? { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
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
