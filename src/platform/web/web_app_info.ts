import { Capacitor } from '@capacitor/core';
import type { AppInfoPort } from '../app_info';

/** The platform as Capacitor reports it: "android" or "ios" in the phone's shell, "web" in a browser. */
export class WebAppInfo implements AppInfoPort {
  get platformName(): string {
    return Capacitor.getPlatform();
  }
}
