import { installPlatform } from '../index';
import { systemClock } from '../clock';
import { consoleDebugPrinter } from '../debug';
import { CapacitorPreferences } from './capacitor_preferences';
import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from './capacitor_files';
import { OpfsFiles } from './opfs_files';
import { WebSqlDriver } from './web_sql_driver';
import { claimSingleTab } from './single_tab';
import { takeStartedSqlWorker } from './early_start';
import { WebStoragePersistence } from './web_storage_persistence';
import { createWebNotifications } from './web_notifications';
import { WebScheduler } from './web_scheduler';
import { CapacitorBackButton } from './capacitor_back_button';
import { WebMicrophonePermission } from './web_microphone_permission';
import { createWebPhotoPicker } from './web_photo_picker';
import { FetchHttp } from './web_http';
import { WebUrlOpener } from './web_url_opener';
import { WebAppInfo } from './web_app_info';

export { claimSingleTab };

export const otherTabTitle = 'Tarvik is already open in another tab';
export const otherTabBody = 'Close the other tab, then reload this page to continue here.';

/** Replaces the page with a plain message (no app code is needed to show it). */
export function showOtherTabMessage(root: HTMLElement = document.body): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
    'padding:32px;box-sizing:border-box;text-align:center;font-family:Inter,system-ui,sans-serif;' +
    'background:linear-gradient(160deg,#EAF2FB,#F7FAFD);color:#17202A';
  const title = document.createElement('h1');
  title.textContent = otherTabTitle;
  title.style.cssText = 'font-size:22px;font-weight:700;margin:0;color:#173A5E';
  const body = document.createElement('p');
  body.textContent = otherTabBody;
  body.style.cssText = 'font-size:15px;margin:0;color:#5A6B7F;max-width:320px;line-height:1.4';
  box.append(title, body);
  root.append(box);
}

/**
 * Installs the browser's implementations of the first ports. Answers false,
 * after showing a message, when Tarvik is already open in another tab.
 */
export async function installWebPlatform(): Promise<boolean> {
  if (!(await claimSingleTab())) {
    showOtherTabMessage();
    return false;
  }
  installPlatform({
    // the worker the early start began, or one started at the first use of the database
    sql: new WebSqlDriver(takeStartedSqlWorker),
    prefs: new CapacitorPreferences(),
    files: Capacitor.isNativePlatform() ? new CapacitorFiles() : new OpfsFiles(),
    clock: systemClock,
    debug: consoleDebugPrinter,
    notifications: createWebNotifications(),
    scheduler: new WebScheduler(),
    microphone: new WebMicrophonePermission(),
    storagePersistence: new WebStoragePersistence(),
    // in a browser the page's history is the back action
    ...(Capacitor.isNativePlatform() ? { backButton: new CapacitorBackButton() } : {}),
    photoPicker: createWebPhotoPicker(),
    http: new FetchHttp(),
    urlOpener: new WebUrlOpener(),
    appInfo: new WebAppInfo(),
  });
  return true;
}
