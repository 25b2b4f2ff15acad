// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateInfo } from '../../models/update_info';
import { BackDispatcher } from '../../navigation/back_dispatcher';
import { AppNavigator } from '../../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../../navigation/navigator';
import { reply, ScriptedChannels } from '../../platform/channels';
import { installPlatform } from '../../platform/index';
import { UpdateDownloader } from '../../services/update_downloader';
import { UpdateDialogChoice } from '../../services/update_prompt';
import { UpdateSession } from '../../services/update_session';
import { makePackage, sendPackage, sha256Hex, type SendOptions } from '../../testing/package_server';
import { showTarvikUpdateDialog } from './tarvik_update_dialog';
import { useHttpsTestPlatform } from '../../testing/https_test_platform';

/**
 * Opens the update dialog on a navigator rendered in jsdom and taps through it, with a package
 * server answering the download and scripted channels answering the platform calls. Each test gets
 * a fresh navigator, downloader and session. It opens the dialog through `open`, keeps the promise
 * that comes back, and awaits it after closing the dialog, so both what is drawn and what is
 * answered are checked. The 64,000-byte package is shared: the offer's checksum and size are
 * computed from the same bytes the server is given to send.
 */
const pkg = makePackage(64_000);

describe('TarvikUpdateDialog', () => {
  const net = useHttpsTestPlatform();
  let channels: ScriptedChannels;
  let nav: NavigatorState;
  let back: BackDispatcher;

  beforeEach(() => {
    channels = new ScriptedChannels();
    installPlatform({ channels });
    // Must be in place before a test opens the dialog, which takes `UpdateDownloader.instance`
    // when it is drawn.
    UpdateDownloader.useInstance(new UpdateDownloader({ idleTimeoutMs: 5000 }));
    UpdateSession.reset();
    nav = new NavigatorState();
    back = new BackDispatcher(nav);
    nav.push(pageRoute(() => <div>home</div>, { name: 'home' }));
    render(<AppNavigator navigator={nav} backDispatcher={back} systemBack={false} />);
    serve();
  });
  afterEach(() => {
    cleanup();
    // Comes after the unmount, so the dialog is gone before the instance it was given is
    // withdrawn.
    UpdateDownloader.useInstance(null);
  });

  function serve(options: SendOptions = {}): void {
    net.server.handle((req, res) => sendPackage(req, res, pkg, options));
  }

  // `changes` is spread last and so wins over the defaults: `{ size: undefined }` removes the
  // known size rather than leaving `pkg.length`. The `!` relies on the fields being ones
  // `tryParse` accepts.
  function info(changes: Record<string, unknown> = {}): UpdateInfo {
    return UpdateInfo.tryParse({ version: '1.4.0', versionCode: 12, apkUrl: net.server.url('/t.apk'), sha256: sha256Hex(pkg), size: pkg.length, ...changes })!;
  }

  function open(offer: UpdateInfo): Promise<UpdateDialogChoice | null> {
    // Assigned inside the `act` callback, which runs at once, but the type checker cannot see
    // that, hence the `!`. The promise is returned without waiting, since it settles when the
    // dialog closes and the test has yet to do that.
    let answer!: Promise<UpdateDialogChoice | null>;
    act(() => {
      answer = showTarvikUpdateDialog(nav, offer);
    });
    return answer;
  }

  // Looked up afresh on each call, so a query sees the dialog as it stands after the latest
  // redraw.
  const dialog = () => within(document.querySelector<HTMLElement>('[data-update-dialog]')!);
  const buttons = () => dialog().getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

  // The async form of `act` lets promise work started by the click run before the test goes on to
  // read the screen.
  async function tap(name: string) {
    await act(async () => {
      fireEvent.click(dialog().getByRole('button', { name }));
    });
  }

  it('offers an update without a headline or changes with the plain line and the note, and "Later" answers later', async () => {
    const answer = open(info());
    expect(dialog().getByRole('heading', { name: 'Update Tarvik' })).toBeTruthy();
    expect(dialog().getByText('Version 1.4.0')).toBeTruthy();
    expect(dialog().getByText('A new version of Tarvik is available.')).toBeTruthy();
    expect(dialog().getByText('Your inventory, sales and settings are not touched by this.')).toBeTruthy();
    expect(dialog().queryByText("What's new")).toBeNull();
    expect(buttons()).toEqual(['Update Now', 'Later']);
    await tap('Later');
    expect(await answer).toBe(UpdateDialogChoice.later);
    // Choosing "Later" must also leave the offer's version code, 12, in the session, besides
    // answering the caller.
    expect(UpdateSession.instance.dismissedVersionCode).toBe(12);
  });

  it('lists the changes with a check mark each, under the headline', async () => {
    const answer = open(info({ title: 'Faster sales', changelog: ['Quicker search', 'Sharper photos'] }));
    expect(dialog().getByText('Faster sales')).toBeTruthy();
    const changes = document.querySelector<HTMLElement>('[data-changelog]')!;
    expect(within(changes).getByText("What's new")).toBeTruthy();
    expect(within(changes).getByText('Quicker search')).toBeTruthy();
    expect(changes.querySelectorAll('[data-icon="check"]')).toHaveLength(2);
    await act(async () => {
      // The last barrier in document order is the one clicked, as the page may hold more than one.
      const barriers = document.querySelectorAll('[data-barrier]');
      fireEvent.click(barriers[barriers.length - 1]!);
    });
    // A tap outside is no choice, so the answer is null and not `later`.
    expect(await answer).toBeNull();
  });

  it('shows an indeterminate bar and the bytes so far when the size is unknown', async () => {
    // With neither an announced length nor a size in the offer there is no total to measure
    // against. Stalling after 2048 bytes holds the dialog in its download stage with a steady line
    // to read: 2048 / 1024 = 2 KB.
    serve({ announce: null, stallAfter: 2048 });
    const answer = open(info({ size: undefined }));
    await tap('Update Now');
    await act(async () => {
      // The bytes arrive over a connection and not from a React event, so the line is polled for;
      // the surrounding `act` takes in the redraws meanwhile.
      await expect.poll(() => document.querySelector('[data-status]')?.textContent).toBe('2 KB downloaded');
    });
    expect(dialog().getByText('Downloading the update')).toBeTruthy();
    expect(dialog().getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
    expect(dialog().getByText('If you close this, Tarvik carries on from here next time.')).toBeTruthy();
    expect(buttons()).toEqual(['Later']);
    await tap('Later');
    expect(await answer).toBe(UpdateDialogChoice.later);
  });

  it('shows the lock and the permission remedy when installs are not allowed', async () => {
    // Scripted before the tap, so the refusal is already waiting when the flow asks whether it may
    // install.
    channels.script('com.tarvik.app/update', 'canRequestPackageInstalls', reply.value(false));
    const answer = open(info());
    await tap('Update Now');
    await act(async () => {
      await expect.poll(() => document.querySelector('[data-update-dialog]')?.getAttribute('data-update-dialog')).toBe('problem');
    });
    expect(dialog().getByRole('alert').textContent).toBe('Let your phone install Tarvik updates, then tap Try again. Your inventory stays exactly as it is.');
    expect(document.querySelector('[data-update-dialog] [data-icon="lock"]')).toBeTruthy();
    expect(buttons()).toEqual(['Allow installation', 'Try again', 'Later']);
    await act(async () => {
      // The back gesture must end the dialog as a tap outside does, with null.
      back.handleBack();
    });
    expect(await answer).toBeNull();
  });
});
