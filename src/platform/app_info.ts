// What the app knows of the platform it runs on.

export interface AppInfoPort {
  /** "android", "ios" or "web". */
  readonly platformName: string;
}

declare module './index' {
  interface PlatformExtensions {
    appInfo: AppInfoPort;
  }
}
