// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { RecorderService } from '../services/recorder_service';
import { openVoiceNoteScreen, voiceNoteTexts, type MicrophonePermission, type VoiceRecorder } from './voice_note_screen';

const REC = 'com.tarvik.audio/recorder';
const STREAM = 'com.tarvik.audio/stream';

let tp: TestPlatform;
let channels: ScriptedChannels;
let nav: NavigatorState;

class Permission implements MicrophonePermission {
  granted = true;
  requests = 0;
  answer: (() => Promise<boolean>) | null = null;
  async isGranted() {
    return this.granted;
  }
  request() {
    this.requests++;
    return this.answer ? this.answer() : Promise.resolve(false);
  }
}

beforeEach(async () => {
  tp = installTestPlatform();
  channels = new ScriptedChannels();
  installPlatform({ channels });
  await RecorderService.instance.cancelRecording();
  channels.calls.length = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  nav = new NavigatorState();
  nav.push(pageRoute(() => <div>home</div>));
  render(<AppNavigator navigator={nav} systemBack={false} />);
});
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  tp.dispose();
});

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openScreen(props: { permission?: MicrophonePermission; recorder?: VoiceRecorder } = {}) {
  let result!: Promise<string | null>;
  act(() => {
    result = openVoiceNoteScreen(nav, { permission: props.permission ?? new Permission(), recorder: props.recorder });
  });
  await advance(0);
  return { result };
}

/**
 * The screen's answer once it has closed. Every step before the close runs on
 * fake timers and settled promises, so the screen must be gone by now; if it
 * is not, this fails at once instead of waiting for an answer that will never
 * come.
 */
async function answerOf(result: Promise<string | null>): Promise<string | null> {
  await advance(0);
  expect(nav.routes.map((r) => r.name ?? 'home')).toEqual(['home']);
  return result;
}

const countdown = () => screen.getByTestId('countdown').textContent;
const mainButton = () => screen.getByTestId('main-button');
const pcm = new Uint8Array([1, 0, 2, 0, 3, 0, 4, 0]);

describe('recording', () => {
  it('counts down, keeps 00:01 until the send, and closes with the WAV written after 15 s', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(pcm));
    const { result } = await openScreen();
    expect(screen.getByText('Speak naturally')).toBeTruthy();
    expect(screen.getByTestId('state-badge').textContent).toBe('LISTENING');
    expect(countdown()).toBe('00:15');
    channels.emit(STREAM, 0.5);
    await advance(10_000);
    expect(countdown()).toBe('00:05');
    const ring = screen.getByTestId('level-ring');
    expect(ring.style.width).toBe('100px');
    await advance(4_000);
    expect(countdown()).toBe('00:01');
    await advance(999);
    expect(countdown()).toBe('00:01');
    await advance(1);
    const path = await answerOf(result);
    expect(path).toMatch(/recording_\d+\.wav$/);
    const bytes = await tp.files.readBytes(path!);
    expect(bytes.length).toBe(44 + pcm.length);
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('RIFF');
  });

  it('shows the no-audio error, then records again from 00:15 with a new cap', async () => {
    channels
      .script(REC, 'startRecording', reply.value(true))
      .script(REC, 'stopRecording', reply.value(new Uint8Array()), reply.value(pcm));
    const { result } = await openScreen();
    await advance(3_000);
    await act(async () => fireEvent.click(mainButton()));
    await advance(0);
    expect(screen.getByText(voiceNoteTexts.noAudio)).toBeTruthy();
    expect(screen.getByText('Tap the button to try again')).toBeTruthy();
    expect(screen.getByTestId('state-badge').textContent).toBe('IDLE');
    await act(async () => fireEvent.click(mainButton()));
    await advance(0);
    expect(countdown()).toBe('00:15');
    await advance(15_000);
    expect(await answerOf(result)).toMatch(/\.wav$/);
  });

  it('comes back usable with a message when stopping fails', async () => {
    const real = RecorderService.instance;
    channels.script(REC, 'startRecording', reply.value(true));
    const failing: VoiceRecorder = {
      startRecording: () => real.startRecording(),
      cancelRecording: () => real.cancelRecording(),
      amplitudeStream: real.amplitudeStream,
      stopRecording: async () => {
        throw new Error('disk full');
      },
    };
    await openScreen({ recorder: failing });
    await act(async () => fireEvent.click(mainButton()));
    await advance(0);
    expect(screen.getByText(voiceNoteTexts.saveFailed)).toBeTruthy();
    expect(mainButton().getAttribute('aria-label')).toBe('Try again');
    expect((screen.getByLabelText('Cancel') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does nothing on any control while the recording is being written', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.hang());
    await openScreen();
    await act(async () => fireEvent.click(mainButton()));
    expect(screen.getByText('Working on it...')).toBeTruthy();
    expect(screen.getByTestId('state-badge').textContent).toBe('WORKING');
    for (const b of [mainButton(), screen.getByLabelText('Cancel'), screen.getByLabelText('Close')]) {
      expect((b as HTMLButtonElement).disabled).toBe(true);
    }
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(0);
  });
});

describe('leaving and failures', () => {
  it('cancels the recorder on Cancel and answers nothing', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { result } = await openScreen();
    await act(async () => fireEvent.click(screen.getByLabelText('Cancel')));
    await advance(0);
    expect(await answerOf(result)).toBeNull();
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
  });

  it('cancels the recorder when the screen is closed by back while recording', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { result } = await openScreen();
    act(() => {
      nav.pop();
    });
    await advance(0);
    expect(await answerOf(result)).toBeNull();
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
  });

  it('treats a permission request left unanswered for 15 s as refused, and asks again on retry', async () => {
    const permission = new Permission();
    permission.granted = false;
    permission.answer = () => new Promise(() => {});
    await openScreen({ permission });
    expect(screen.getByText('Starting microphone...')).toBeTruthy();
    await advance(15_000);
    expect(screen.getByText(voiceNoteTexts.permission)).toBeTruthy();
    expect(mainButton().getAttribute('aria-label')).toBe('Try again');
    permission.answer = async () => true;
    channels.script(REC, 'startRecording', reply.value(true));
    await act(async () => fireEvent.click(mainButton()));
    await advance(0);
    expect(permission.requests).toBe(2);
    expect(screen.getByText('Speak naturally')).toBeTruthy();
  });

  it('cross-fades the state label: the old text fades out in place while the new one fades in', async () => {
    const permission = new Permission();
    permission.granted = false;
    await openScreen({ permission });
    const leaving = screen.getByText('Starting microphone...');
    const arriving = screen.getByText('Tap the button to try again');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.parentElement).toBe(arriving.parentElement);
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    await act(async () => {
      fireEvent.animationEnd(leaving);
      fireEvent(leaving, new Event('webkitAnimationEnd', { bubbles: true }));
    });
    expect(screen.queryByText('Starting microphone...')).toBeNull();
    expect(screen.getByText('Tap the button to try again')).toBe(arriving);
  });

  it.each([
    ['a recorder that will not start', reply.value(false), 0, voiceNoteTexts.notStarted],
    ['a native side that never answers (the recorder gives up after 6 s)', reply.hang(), 6_000, voiceNoteTexts.notStarted],
  ])('shows the error of %s', async (_name, start, wait, text) => {
    channels.script(REC, 'startRecording', start);
    await openScreen();
    await advance(wait);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Tap the button to try again')).toBeTruthy();
  });

  it('shows the watchdog error when the start has not settled after 8 s', async () => {
    const real = RecorderService.instance;
    const stuck: VoiceRecorder = {
      startRecording: () => new Promise<boolean>(() => {}),
      stopRecording: () => real.stopRecording(),
      cancelRecording: () => real.cancelRecording(),
      amplitudeStream: real.amplitudeStream,
    };
    await openScreen({ recorder: stuck });
    await advance(7_999);
    expect(screen.queryByText(voiceNoteTexts.watchdog)).toBeNull();
    await advance(1);
    expect(screen.getByText(voiceNoteTexts.watchdog)).toBeTruthy();
  });
});
