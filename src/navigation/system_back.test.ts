/*
 * Drives the system back action with an in-memory button and two pages on a real navigator,
 * counting how often the app is left.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/index';
import { MemoryBackButton } from '../platform/back_button';
import { BackDispatcher } from './back_dispatcher';
import { NavigatorState, pageRoute } from './navigator';
import { connectSystemBack } from './system_back';

describe('connectSystemBack with a back button', () => {
  it('pops routes while there are any, leaves the app at the root, and stops listening when disconnected', () => {
    const button = new MemoryBackButton();
    // The port has to be installed before connecting, since connectSystemBack chooses between
    // button and browser history at that moment.
    installPlatform({ backButton: button });
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => null));
    void navigator.push(pageRoute(() => null));
    const disconnect = connectSystemBack(new BackDispatcher(navigator), navigator);

    button.press();
    expect(navigator.routes).toHaveLength(1);
    expect(button.exits).toBe(0);
    // The last route cannot be popped, so this press ends in exitApp.
    button.press();
    expect(button.exits).toBe(1);

    disconnect();
    button.press();
    expect(button.exits).toBe(1);
  });
});
