// The platform's microphone permission: read its status, or ask the owner.

export interface MicrophonePermission {
  /** True when recording is already allowed. */
  isGranted(): Promise<boolean>;
  /** Asks the owner; true when granted. */
  request(): Promise<boolean>;
}

declare module './index' {
  interface PlatformExtensions {
    microphone: MicrophonePermission;
  }
}
