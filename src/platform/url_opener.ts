/** Hands an address to an external application (the phone's browser). */
export interface UrlOpenerPort {
  /** True when an application took the address. */
  open(url: string): Promise<boolean>;
}

declare module './index' {
  interface PlatformExtensions {
    urlOpener: UrlOpenerPort;
  }
}
