/*
 * Checks the update dialog's texts and buttons as tables, then runs its model from a button press
 * to the closing callback. The model works with a real downloader against a test server, while the
 * native calls get scripted answers. What the tests compare is the order of stages, the choice
 * passed on closing, and the counts of requests and native calls, which tell a repeated hand-off
 * from a repeated download. The update session is shared between models, so it is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UpdateInfo } from '../models/update_info';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { UpdateDownloader, UpdateDownloadFailure } from '../services/update_downloader';
import { UpdateDialogChoice } from '../services/update_prompt';
import { UpdateSession } from '../services/update_session';
import { makePackage, sendPackage, sha256Hex, type SendOptions } from '../testing/package_server';
import {
  UpdateDialogModel,
  UpdateStage,
  downloadStatusLine,
  formatBytes,
  problemMessage,
  updateActions,
  type UpdateDialogSnapshot,
} from './update_dialog_model';
import { useHttpsTestPlatform } from '../testing/https_test_platform';

/**
 * The channel name under which native replies are scripted and recorded calls are looked up.
 */
const update = 'com.tarvik.app/update';

describe('update dialog texts', () => {
  // The rows around 1,048,576 pin the change of unit: one byte less still reads as KB, although it
  // rounds up to 1024.
  it.each([
    [0, '0 KB'],
    [2048, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [3 * 1_048_576, '3.0 MB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // A total of 0 counts as unknown, just like null. In the last row the percentage stops at 100
  // while the sizes are written as they are: 5000 / 1024 rounds to 5 and 4000 / 1024 to 4.
  it.each([
    [{ received: 2048, total: null }, '2 KB downloaded'],
    [{ received: 2048, total: 0 }, '2 KB downloaded'],
    [{ received: 1_572_864, total: 3 * 1_048_576 }, '50%  •  1.5 MB of 3.0 MB'],
    [{ received: 5000, total: 4000 }, '100%  •  5 KB of 4 KB'],
  ])('status line for %j', (state, text) => {
    expect(downloadStatusLine(state)).toBe(text);
  });

  // Fills in a problem without any cause, so each row names just the fields that matter to it.
  // Rows with two causes set fix which of them wins.
  const problem = (changes: Partial<UpdateDialogSnapshot>) => ({ needsInstallPermission: false, offerBrowser: false, failure: null, resumable: false, ...changes });
  it.each([
    [{ needsInstallPermission: true, offerBrowser: true }, 'Let your phone install Tarvik updates, then tap Try again. Your inventory stays exactly as it is.'],
    [{ offerBrowser: true, failure: UpdateDownloadFailure.network }, 'Your phone would not open its installer for Tarvik. You can finish the update in your browser instead.'],
    [{ failure: UpdateDownloadFailure.network }, 'The update could not be downloaded. Check your connection and try again.'],
    [{ failure: UpdateDownloadFailure.interrupted, resumable: true }, 'The download was interrupted. Tap Try again to carry on from where it stopped.'],
    [{ failure: UpdateDownloadFailure.interrupted }, 'The download was interrupted. Please try again.'],
    [{ failure: UpdateDownloadFailure.server }, 'The update could not be downloaded right now. Please try again later.'],
    [{ failure: UpdateDownloadFailure.storage }, 'There is not enough space on this phone for the update. Free up some space and try again.'],
    [{ failure: UpdateDownloadFailure.corrupt }, 'The downloaded file was incomplete, so it was not opened. Please download it again.'],
    [{ failure: UpdateDownloadFailure.cancelled }, 'The download was stopped before it finished.'],
    [{ failure: UpdateDownloadFailure.unavailable }, "Let's try that again."],
    [{}, "Let's try that again."],
  ])('problem %j reads as the first that applies', (changes, text) => {
    expect(problemMessage(problem(changes))).toBe(text);
  });

  // "Try again" is the filled button only when there is no better remedy; otherwise it moves to
  // the text buttons, ahead of "Later".
  it.each([
    [UpdateStage.offer, false, false, 'updateNow', ['later']],
    [UpdateStage.downloading, false, false, null, ['later']],
    [UpdateStage.verifying, false, false, null, ['later']],
    [UpdateStage.installing, false, false, null, ['later']],
    [UpdateStage.problem, true, false, 'allowInstallation', ['tryAgain', 'later']],
    [UpdateStage.problem, false, true, 'openInBrowser', ['tryAgain', 'later']],
    [UpdateStage.problem, false, false, 'tryAgain', ['later']],
  ])('%s (permission %s, browser %s) offers %s then %j', (stage, needsInstallPermission, offerBrowser, primary, secondary) => {
    expect(updateActions({ stage, needsInstallPermission, offerBrowser })).toEqual({ primary, secondary });
  });
});

describe('UpdateDialogModel', () => {
  const net = useHttpsTestPlatform();
  let channels: ScriptedChannels;
  let downloader: UpdateDownloader;
  const pkg = makePackage(200_000);

  // The session outlives a single model, so without the reset a dismissal or hand-off from one
  // test would be seen by the next. The short idle limit of 300 ms keeps the stalled download from
  // holding up the run.
  beforeEach(() => {
    channels = new ScriptedChannels();
    installPlatform({ channels });
    downloader = new UpdateDownloader({ idleTimeoutMs: 300 });
    UpdateSession.reset();
    serve();
  });

  // Can be called again within a test to change how the next request is answered, for example
  // first with a stall and then without one.
  function serve(options: SendOptions = {}): void {
    net.server.handle((req, res) => sendPackage(req, res, pkg, options));
  }

  function open() {
    // Size and hash are computed from the very bytes the server sends, so a complete download
    // passes the check. The version code 12 returns in the file name expected below.
    const info = UpdateInfo.tryParse({ version: '1.4.0', versionCode: 12, apkUrl: net.server.url('/t.apk'), sha256: sha256Hex(pkg), size: pkg.length })!;
    const closed: UpdateDialogChoice[] = [];
    const model = new UpdateDialogModel(info, downloader, (choice) => closed.push(choice));
    const stages: UpdateStage[] = [];
    model.subscribe(() => {
      // Progress notifies many times within one stage, so a stage is noted only when it differs
      // from the last one. Subscribing does not call the listener, which is why the opening offer
      // stage is missing from the list.
      if (stages.at(-1) !== model.snapshot.stage) stages.push(model.snapshot.stage);
    });
    return { model, closed, stages, info };
  }

  it('downloads, checks and hands the package to the installer, then closes', async () => {
    channels.script(update, 'canRequestPackageInstalls', reply.value(true)).script(update, 'installApk', reply.value(null));
    const { model, closed, stages } = open();
    const received: number[] = [];
    model.subscribe(() => received.push(model.snapshot.received));
    await model.perform('updateNow');
    expect(stages).toEqual([UpdateStage.downloading, UpdateStage.verifying, UpdateStage.installing]);
    expect(closed).toEqual([UpdateDialogChoice.sentToInstaller]);
    expect(received.at(-1)).toBe(pkg.length);
    expect(channels.callsTo(update, 'installApk')[0]!.args).toEqual({ path: '/temporary/tarvik-update/tarvik-12.apk' });
    expect(UpdateSession.instance.handedOff).toBe(true);
    // A hand-off is not a dismissal, so the version must not be recorded as put off.
    expect(UpdateSession.instance.dismissedVersionCode).toBeNull();
  });

  it('asks for the install permission, then "Try again" goes straight to the installer', async () => {
    // The replies are used in order: the first attempt is refused, the second allowed.
    channels.script(update, 'canRequestPackageInstalls', reply.value(false), reply.value(true)).script(update, 'openInstallSettings', reply.value(null));
    channels.script(update, 'installApk', reply.value(null));
    const { model, closed } = open();
    await model.perform('updateNow');
    expect(model.snapshot).toMatchObject({ stage: UpdateStage.problem, needsInstallPermission: true, offerBrowser: false, failure: null });
    expect(updateActions(model.snapshot)).toEqual({ primary: 'allowInstallation', secondary: ['tryAgain', 'later'] });
    await model.perform('allowInstallation');
    expect(channels.callsTo(update, 'openInstallSettings')).toHaveLength(1);
    // Opening the settings does not advance the dialog; the owner has to come back and tap "Try
    // again".
    expect(model.snapshot.stage).toBe(UpdateStage.problem);
    await model.perform('tryAgain');
    expect(closed).toEqual([UpdateDialogChoice.sentToInstaller]);
    // Still one request after two attempts, because the model kept the path of the finished
    // package.
    expect(net.server.requests).toHaveLength(1);
  });

  // Both a missing installer and a missing native handler lead to the browser, a permission error
  // leads to the settings, and an unknown code leaves just another try.
  it.each([
    ['"NO_INSTALLER"', reply.error('NO_INSTALLER'), 'openInBrowser'],
    ['no native install handler', reply.noHandler(), 'openInBrowser'],
    ['"PERMISSION_REQUIRED"', reply.error('PERMISSION_REQUIRED'), 'allowInstallation'],
    ['an unknown error code', reply.error('BROKEN'), 'tryAgain'],
  ])('shows the remedy when the installer answers %s', async (_what, answer, primary) => {
    channels.script(update, 'canRequestPackageInstalls', reply.value(true)).script(update, 'installApk', answer);
    const { model, closed } = open();
    await model.perform('updateNow');
    expect(model.snapshot.stage).toBe(UpdateStage.problem);
    expect(updateActions(model.snapshot).primary).toBe(primary);
    if (primary === 'tryAgain') expect(problemMessage(model.snapshot)).toBe("Let's try that again.");
    // trying again repeats only the hand-off
    await model.perform('tryAgain');
    expect(channels.callsTo(update, 'installApk')).toHaveLength(2);
    expect(net.server.requests).toHaveLength(1);
    expect(closed).toEqual([]);
  });

  it('opens the package address in the browser and stays open', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then returns true, so the opener reports
    // success.
    installPlatform({ urlOpener: { open: async (url) => (opened.push(url), true) } });
    channels.script(update, 'canRequestPackageInstalls', reply.value(null)).script(update, 'installApk', reply.error('NO_INSTALLER'));
    const { model, closed, info } = open();
    await model.perform('updateNow');
    await model.perform('openInBrowser');
    expect(opened).toEqual([info.apkUrl]);
    expect(model.snapshot.stage).toBe(UpdateStage.problem);
    expect(closed).toEqual([]);
  });

  it('"Later" during the download closes at once and keeps the partial file for next time', async () => {
    // 200,000 bytes in pieces of 8192 make 25 chunks with a delay between them, which leaves time
    // to press "Later" while the file is still partial.
    serve({ chunk: 8192, chunkDelayMs: 5 });
    const { model, closed, info } = open();
    // Not awaited here, since the promise settles only after the download has ended and "Later"
    // has to come before that.
    const running = model.perform('updateNow');
    await expect.poll(() => model.snapshot.received).toBeGreaterThan(0);
    await model.perform('later');
    expect(closed).toEqual([UpdateDialogChoice.later]);
    expect(UpdateSession.instance.dismissedVersionCode).toBe(info.versionCode);
    // The downloader learns of the stop through its progress callback, so the run must end before
    // the partial file is measured.
    await running;
    const kept = await net.tp.files.size('/temporary/tarvik-update/tarvik-12.apk.part');
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(pkg.length);
    // A stopped download never reaches the hand-off, so not even the install permission is asked
    // for.
    expect(channels.callsTo(update)).toHaveLength(0);
  });

  it('a download failure shows its problem; "Try again" downloads again', async () => {
    // The server goes quiet after 50,000 bytes; the idle limit then ends the download as
    // interrupted, with those bytes kept.
    serve({ stallAfter: 50_000 });
    channels.script(update, 'canRequestPackageInstalls', reply.value(true)).script(update, 'installApk', reply.value(null));
    const { model, closed } = open();
    await model.perform('updateNow');
    expect(model.snapshot).toMatchObject({ stage: UpdateStage.problem, failure: UpdateDownloadFailure.interrupted, resumable: true, received: 50_000 });
    expect(problemMessage(model.snapshot)).toBe('The download was interrupted. Tap Try again to carry on from where it stopped.');
    serve();
    await model.perform('tryAgain');
    // Offsets count from 0, so with 50,000 bytes on disk the next one needed is number 50,000. A
    // header without this range would mean a download from the start.
    expect(net.server.requests.at(-1)!.headers.range).toBe('bytes=50000-');
    expect(closed).toEqual([UpdateDialogChoice.sentToInstaller]);
  });

  it('drops step results once the dialog has gone', async () => {
    // Replaced by the promise's own resolver once the permission is asked for, which lets the test
    // hold the answer back until the dialog has gone.
    let answerInstalls: (value: unknown) => void = () => undefined;
    channels.script(update, 'canRequestPackageInstalls', reply.call(() => new Promise((r) => (answerInstalls = r))));
    const { model, closed, stages } = open();
    const running = model.perform('updateNow');
    await expect.poll(() => model.snapshot.stage).toBe(UpdateStage.verifying);
    model.dispose();
    // A yes would normally move the model on to installing, so the checks below show that the
    // answer was dropped.
    answerInstalls(true);
    await running;
    expect(stages.at(-1)).toBe(UpdateStage.verifying);
    expect(channels.callsTo(update, 'installApk')).toHaveLength(0);
    expect(closed).toEqual([]);
  });
});
