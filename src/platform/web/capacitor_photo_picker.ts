// Photos inside the Android shell, through the Capacitor Camera plugin.
import { Camera, CameraResultType, CameraSource, type CameraPermissionState, type CameraPermissionType } from '@capacitor/camera';
import { debugPrint } from '../index';
import type { PhotoPermission, PhotoPickerPort, PhotoSource, PickedPhoto, PickOptions } from '../photo_picker';

const permissionOf: Record<PhotoSource, CameraPermissionType> = { camera: 'camera', gallery: 'photos' };

/**
 * The plugin's state after a request, as the app reads it: the plugin says
 * "denied" only once the system will not show its question again.
 */
export function photoPermissionOf(state: CameraPermissionState): PhotoPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The plugin rejects a pick the owner backed out of with this message. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

export class CapacitorPhotoPicker implements PhotoPickerPort {
  async requestPermission(source: PhotoSource): Promise<PhotoPermission> {
    const type = permissionOf[source];
    const current = (await Camera.checkPermissions())[type];
    if (current === 'granted' || current === 'limited' || current === 'denied') return photoPermissionOf(current);
    return photoPermissionOf((await Camera.requestPermissions({ permissions: [type] }))[type]);
  }

  async pick(source: PhotoSource, options: PickOptions = {}): Promise<PickedPhoto | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality ?? 100,
        ...(options.maxWidth !== undefined ? { width: options.maxWidth } : {}),
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
    const webPath = photo.webPath;
    if (!webPath) throw new Error('The camera gave no photo');
    const extension = photo.format ? `.${photo.format.toLowerCase()}` : '';
    const name = (photo.path ?? webPath).split('/').pop() || `photo${extension}`;
    return {
      name: /\.[^.]+$/.test(name) ? name : `${name}${extension}`,
      path: photo.path,
      bytes: async () => {
        const response = await fetch(webPath);
        if (!response.ok) throw new Error(`Could not read the photo (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  }

  async openAppSettings(): Promise<void> {
    // The app-settings intent belongs to the native side, outside this program.
    debugPrint('Photos: opening the app settings page needs the native side');
  }
}
