/*
 * Adapts the plugin's object-shaped calls to plain strings, each method awaiting one plugin call,
 * so that a failure there rejects the caller's promise.
 */
import { Preferences } from '@capacitor/preferences';
import { StringPreferences } from '../preferences';

/** @capacitor/preferences: SharedPreferences on the phone, localStorage on the web. */
export class CapacitorPreferences extends StringPreferences {
  async getString(key: string): Promise<string | null> {
    // The plugin answers null for a key that was never stored.
    const { value } = await Preferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}
