/*
 * Runs the update prompt through its whole path, from the throttle check over the HTTP answer to
 * the dialog, with a test server, a clock moved by hand, scripted platform channels and scripted
 * dialog answers. The shared variable `answer` decides what the server replies, so a test sets it
 * before the check it is meant for. Session and downloader are process-wide and start afresh
 * before each test. Within a test, a later check reaches the server only once the clock has moved
 * three hours past the previous one.
 */
import type * as http from 'node:http';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UpdateInfo } from '../models/update_info';
import { scriptedDialogs } from '../testing/scripted_dialogs';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { UpdateDownloader } from './update_downloader';
import { UpdateDialogChoice, UpdatePrompt, type UpdateDialogs, type UpdatePromptContext } from './update_prompt';
import { UpdateSession } from './update_session';
import { useHttpsTestPlatform } from '../testing/https_test_platform';

const hour = 3600 * 1000;

describe('UpdatePrompt.checkAndShow', () => {
  const net = useHttpsTestPlatform({ asBackend: true });
  /** The versionCode the backend answers next, or a status. */
  let answer: number | { status: number };

  beforeAll(() => {
    // Reads `answer` at request time, so this one handler serves all tests and follows changes
    // made between two checks.
    net.server.handle((_req, res: http.ServerResponse) => {
      if (typeof answer !== 'number') {
        res.writeHead(answer.status);
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          version: `1.${answer}`,
          versionCode: answer,
          apkUrl: 'https://downloads.tarvik.app/t.apk',
          sha256: 'c'.repeat(64),
        }),
      );
    });
  });

  beforeEach(() => {
    // The installed version code is 41, so the default answer 42 counts as newer, while 41 means
    // the app is current.
    installPlatform({
      channels: new ScriptedChannels()
        .script('com.tarvik.app/version', 'getVersionCode', reply.value(41))
        .script('com.tarvik.app/update', 'canRequestPackageInstalls', reply.value(true)),
    });
    UpdateSession.reset();
    // The next use then builds a downloader that takes its HTTP client from the platform in place
    // at that time.
    UpdateDownloader.useInstance(null);
    answer = 42;
  });
  afterEach(() => {
    UpdateDownloader.useInstance(null);
  });

  // `answers` are the dialog's results in the order it opens; null stands for closing it without a
  // choice. `extra` is spread last, so it can override the defaults.
  function context(answers: (UpdateDialogChoice | null)[] = [], extra: Partial<UpdatePromptContext> = {}) {
    const dialogs = scriptedDialogs<UpdateDialogs>({ showTarvikUpdateDialog: answers });
    let mounted = true;
    const ctx: UpdatePromptContext & { unmount(): void } = {
      // A getter, so that `unmount` is noticed by a check already under way.
      get mounted() {
        return mounted;
      },
      dialogs,
      unmount: () => {
        mounted = false;
      },
      ...extra,
    };
    return { ctx, dialogs, offered: () => dialogs.calls.map((c) => (c.args[0] as UpdateInfo).versionCode) };
  }

  it('checks at most once every three hours, counting failed checks', async () => {
    answer = { status: 503 };
    const { ctx } = context();
    await UpdatePrompt.checkAndShow(ctx);
    net.tp.clock.advance(3 * hour - 1000);
    await UpdatePrompt.checkAndShow(ctx);
    expect(net.server.requests).toHaveLength(1);
    // Now exactly 3 h after the failed check: the limit itself is already due, one second less was
    // not.
    net.tp.clock.advance(1000);
    await UpdatePrompt.checkAndShow(ctx);
    expect(net.server.requests).toHaveLength(2);
  });

  it('starts no second check while one runs', async () => {
    const { ctx, offered } = context([UpdateDialogChoice.later]);
    // The first call runs up to its request before the second starts, so the second already finds
    // a check begun.
    await Promise.all([UpdatePrompt.checkAndShow(ctx), UpdatePrompt.checkAndShow(ctx)]);
    expect(net.server.requests).toHaveLength(1);
    expect(offered()).toEqual([42]);
  });

  it('after "Later" offers the same version no more, and a newer one again', async () => {
    // The null is used up by version 43, since the check in between opens no dialog.
    const { ctx, offered } = context([UpdateDialogChoice.later, null]);
    await UpdatePrompt.checkAndShow(ctx);
    expect(UpdateSession.instance.dismissedVersionCode).toBe(42);
    net.tp.clock.advance(3 * hour);
    await UpdatePrompt.checkAndShow(ctx);
    expect(offered()).toEqual([42]);
    answer = 43;
    net.tp.clock.advance(3 * hour);
    await UpdatePrompt.checkAndShow(ctx);
    expect(offered()).toEqual([42, 43]);
    // closed by a tap outside: that counts as a dismissal too
    expect(UpdateSession.instance.dismissedVersionCode).toBe(43);
  });

  it('keeps an offer through a throttled check and withdraws it when the app is current, cleaning up old packages', async () => {
    const { ctx, offered } = context([UpdateDialogChoice.later]);
    await UpdatePrompt.checkAndShow(ctx);
    answer = { status: 429 };
    net.tp.clock.advance(3 * hour);
    await UpdatePrompt.checkAndShow(ctx);
    expect(UpdateSession.instance.pending?.versionCode).toBe(42);
    expect(net.tp.debug.lines).toContain('Tarvik update check: throttled — HTTP 429 (skipping this check)');

    await net.tp.files.writeBytes('/temporary/tarvik-update/tarvik-42.apk.part', new Uint8Array(10));
    answer = 41;
    net.tp.clock.advance(3 * hour);
    await UpdatePrompt.checkAndShow(ctx);
    expect(UpdateSession.instance.pending).toBeNull();
    // The prompt does not wait for the clean-up, so the folder may empty only after `checkAndShow`
    // has returned.
    await expect.poll(() => net.tp.files.list('/temporary/tarvik-update')).toEqual([]);
    expect(offered()).toEqual([42]);
  });

  it('offers nothing more in this process once a package went to the installer, though checks go on', async () => {
    const { ctx, offered } = context([UpdateDialogChoice.sentToInstaller]);
    await UpdatePrompt.checkAndShow(ctx);
    // The scripted dialog only returns its choice, so the hand-off has to be marked here.
    UpdateSession.instance.markHandedOff();
    answer = 50;
    net.tp.clock.advance(3 * hour);
    await UpdatePrompt.checkAndShow(ctx);
    expect(net.server.requests).toHaveLength(2);
    expect(offered()).toEqual([42]);
    expect(UpdateSession.instance.dismissedVersionCode).toBeNull();
  });

  it('records the result but opens nothing when the screen went away during the check', async () => {
    const { ctx, offered } = context([]);
    const run = UpdatePrompt.checkAndShow(ctx);
    // The call above is suspended at its request, and the prompt first reads `mounted` after
    // recording the result.
    ctx.unmount();
    await run;
    expect(offered()).toEqual([]);
    expect(UpdateSession.instance.pending?.versionCode).toBe(42);
    expect(UpdateSession.instance.lastCheckedAt).toEqual(net.tp.clock.now());
  });

  it('waits for the screen to allow the dialog, and holds the offer back when it does not', async () => {
    let allow: (value: boolean) => void = () => undefined;
    let asked = 0;
    const mayShowNow = () =>
      new Promise<boolean>((resolve) => {
        asked++;
        allow = resolve;
      });
    const { ctx, offered } = context([UpdateDialogChoice.later], { mayShowNow });
    const held = UpdatePrompt.checkAndShow(ctx);
    // Until the prompt has asked, `allow` is still the empty function; calling it too early would
    // leave `held` waiting forever.
    await expect.poll(() => asked).toBe(1);
    expect(UpdateSession.instance.pending?.versionCode).toBe(42);
    expect(offered()).toEqual([]);
    allow(false);
    await held;
    expect(offered()).toEqual([]);
    // Holding back is no dismissal, so the next due check may offer 42 again.
    expect(UpdateSession.instance.dismissedVersionCode).toBeNull();

    net.tp.clock.advance(3 * hour);
    const shown = UpdatePrompt.checkAndShow(ctx);
    await expect.poll(() => asked).toBe(2);
    allow(true);
    await shown;
    expect(offered()).toEqual([42]);
  });
});
