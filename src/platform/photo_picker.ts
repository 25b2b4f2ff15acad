/** Where a product or profile photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/**
 * The runtime-permission service's answer for the camera (camera) or the
 * photo library (gallery). Only `permanentlyDenied` keeps the picker shut:
 * the system will not ask again, so the owner has to allow it in Settings.
 */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/**
 * A picked photo: its file name (for the extension it is kept under) and its
 * bytes, read when asked. The same shape `AccountStorage.storeProductImage`
 * and `storeAvatarPhoto` take.
 */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array | (() => Promise<Uint8Array>);
  /** The picked file's own path where the platform has one (the phone's camera roll). */
  readonly path?: string;
}

/** How large a picked photo may come back: the picker scales a wider one down. */
export interface PickOptions {
  /** At most this many pixels wide. */
  maxWidth?: number;
  /** JPEG quality of a photo the picker re-encodes, 0 to 100. */
  quality?: number;
}

/** The camera and the photo library, with their permission and the app's settings page. */
export interface PhotoPickerPort {
  /** Asks for the source's permission when it is not settled yet, and answers the outcome. */
  requestPermission(source: PhotoSource): Promise<PhotoPermission>;
  /**
   * Opens the camera or the library; the picked photo (at full size and
   * quality unless `options` say otherwise), or null when the owner backs
   * out. Fails when the platform does.
   */
  pick(source: PhotoSource, options?: PickOptions): Promise<PickedPhoto | null>;
  /** Opens the app's page of the system settings, where a denied permission is allowed again. */
  openAppSettings(): Promise<void>;
}

declare module './index' {
  interface PlatformExtensions {
    photoPicker: PhotoPickerPort;
  }
}
