// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator';
import { NavigatorState, pageRoute } from '../navigation/navigator';
import { reply, ScriptedChannels } from '../platform/channels';
import { installPlatform } from '../platform/index';
import { installTestPlatform, type TestPlatform } from '../testing/test_platform';
import { RecorderService } from '../services/recorder_service';
import { voiceNoteTexts } from '../services/voice_note_session';
import { FakeTimers } from '../testing/fake_timers';
import { ScriptedMicrophonePermission } from '../testing/scripted_microphone_permission';
import { openVoiceNoteScreen } from './voice_note_screen';

const REC = 'com.tarvik.audio/recorder';
const STREAM = 'com.tarvik.audio/stream';

/**
 * Rebuilt before each test, so no scripted answer, recorded call or pending timer carries over to
 * the next one.
 */
let tp: TestPlatform;
let channels: ScriptedChannels;
let nav: NavigatorState;
let timers: FakeTimers;

beforeEach(async () => {
  tp = installTestPlatform();
  channels = new ScriptedChannels();
  // Comes after the test platform so that the scripted channels replace the ones it installed.
  installPlatform({ channels });
  // The recorder is a singleton that outlives a test, so a recording left running by the previous
  // one is ended here. The call log is emptied right after, or this cancel would count in the
  // tests that expect exactly one.
  await RecorderService.instance.cancelRecording();
  channels.calls.length = 0;
  timers = new FakeTimers();
  nav = new NavigatorState();
  // An unnamed page beneath the recorder, so there is something to return to; `routeNames` reports
  // it as 'home'.
  nav.push(pageRoute(() => <div>home</div>));
  render(<AppNavigator navigator={nav} systemBack={false} />);
});
afterEach(() => {
  // Unmounting closes the screen's session, which may still call the recorder, so the platform is
  // disposed only afterwards.
  cleanup();
  tp.dispose();
});

/**
 * Runs the fake clock inside `act`, so the state changes its timers cause are drawn before the
 * next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await timers.advance(ms);
  });
}

async function openScreen(permission = new ScriptedMicrophonePermission()) {
  let result!: Promise<string | null>;
  act(() => {
    result = openVoiceNoteScreen(nav, { permission, timers });
  });
  // Moves no time, but lets the permission answer and the recorder's start settle, so a test
  // begins with the screen listening or refused.
  await advance(0);
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { result };
}

const routeNames = () => nav.routes.map((r) => r.name ?? 'home');
const countdown = () => screen.getByTestId('countdown');
const badge = () => screen.getByTestId('state-badge');
const mainButton = () => screen.getByTestId('main-button') as HTMLButtonElement;
/**
 * The order is main, Cancel, Close; the lists of disabled flags below rely on it.
 */
const controls = () => [mainButton(), screen.getByLabelText('Cancel'), screen.getByLabelText('Close')] as HTMLButtonElement[];

describe('what the screen draws', () => {
  it('while recording: the countdown, the listening badge, the level ring and the send button', async () => {
    channels.script(REC, 'startRecording', reply.value(true));
    await openScreen();
    expect(screen.getByText('Speak naturally')).toBeInTheDocument();
    expect(badge()).toHaveTextContent('LISTENING');
    expect(screen.getByTestId('voice-note-screen')).toHaveAttribute('data-voice-state', 'listening');
    expect(countdown()).toHaveTextContent('00:15');
    expect(mainButton()).toHaveAccessibleName('Send');
    act(() => channels.emit(STREAM, 0.5));
    // Ten of the fifteen seconds: the countdown shows 00:05 and the cap has not yet sent the
    // recording.
    await advance(10_000);
    expect(countdown()).toHaveTextContent('00:05');
    // 80 + 40 × level across, at 0.15 + 0.6 × level opacity
    const ring = screen.getByTestId('level-ring');
    // At level 0.5 the ring is 80 + 40 × 0.5 = 100 px wide, and its opacity 0.15 + 0.6 × 0.5 =
    // 0.45, within the 0 to 0.8 limits.
    expect(ring.style.width).toBe('100px');
    expect(Number(ring.style.opacity)).toBeCloseTo(0.45);
    expect(controls().map((b) => b.disabled)).toEqual([false, false, false]);
  });

  it('while the recording is written: the working badge and every control disabled', async () => {
    // The stop never answers, which holds the screen in its working state for the checks.
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.hang());
    await openScreen();
    await act(async () => fireEvent.click(mainButton()));
    expect(screen.getByText('Working on it...')).toBeInTheDocument();
    expect(badge()).toHaveTextContent('WORKING');
    expect(screen.queryByTestId('level-ring')).toBeNull();
    expect(controls().map((b) => b.disabled)).toEqual([true, true, true]);
  });

  it('after a refused permission: the text as an alert, the retry label and a button that asks again', async () => {
    const permission = new ScriptedMicrophonePermission(false);
    await openScreen(permission);
    expect(screen.getByRole('alert')).toHaveTextContent(voiceNoteTexts.permission);
    expect(screen.getByText('Tap the button to try again')).toBeInTheDocument();
    expect(badge()).toHaveTextContent('IDLE');
    expect(mainButton()).toHaveAccessibleName('Try again');
    permission.answer = async () => true;
    channels.script(REC, 'startRecording', reply.value(true));
    // Opening the screen has already asked, so the retry is measured from this count: one tap, one
    // more request.
    const asked = permission.requests;
    await act(async () => fireEvent.click(mainButton()));
    await advance(0);
    expect(permission.requests).toBe(asked + 1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(badge()).toHaveTextContent('LISTENING');
  });

  it('cross-fades the state label: the old text fades out in place while the new one fades in', async () => {
    // A refusal changes the label from starting to retry without any recording, which is the
    // shortest way to a cross-fade.
    await openScreen(new ScriptedMicrophonePermission(false));
    const leaving = screen.getByText('Starting microphone...');
    const arriving = screen.getByText('Tap the button to try again');
    expect(leaving.getAttribute('aria-hidden')).toBe('true');
    expect(leaving.parentElement).toBe(arriving.parentElement);
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    await act(async () => {
      // jsdom plays no CSS animations, so the end of the fade is fired by hand; until then the old
      // label stays in the page.
      fireEvent.animationEnd(leaving);
      fireEvent(leaving, new Event('webkitAnimationEnd', { bubbles: true }));
    });
    expect(screen.queryByText('Starting microphone...')).toBeNull();
    // The same element as before: removing the old label must not remount the new one, which would
    // start its fade again.
    expect(screen.getByText('Tap the button to try again')).toBe(arriving);
  });
});

describe('closing', () => {
  it('closes with the WAV path when the cap sends', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'stopRecording', reply.value(new Uint8Array([1, 0])));
    const { result } = await openScreen();
    // Nothing is tapped: reaching the 15-second cap alone stops the recording and closes the
    // screen with the path.
    await advance(15_000);
    await expect(result).resolves.toMatch(/recording_\d+\.wav$/);
    expect(routeNames()).toEqual(['home']);
  });

  it.each(['Cancel', 'Close'])('closes with no result on %s and cancels the recorder', async (control) => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { result } = await openScreen();
    await act(async () => fireEvent.click(screen.getByLabelText(control)));
    await advance(0);
    await expect(result).resolves.toBeNull();
    expect(routeNames()).toEqual(['home']);
    // The button cancels, and the unmount that follows closes the session as well; together they
    // must reach the recorder only once.
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
  });

  it('cancels the recorder when the screen is closed by back while recording', async () => {
    channels.script(REC, 'startRecording', reply.value(true)).script(REC, 'cancelRecording', reply.value(null));
    const { result } = await openScreen();
    act(() => {
      // Pops the route without touching a control, so the cancel can come only from the session
      // being closed on unmount.
      nav.pop();
    });
    await advance(0);
    await expect(result).resolves.toBeNull();
    expect(channels.callsTo(REC, 'cancelRecording')).toHaveLength(1);
    // The cap of the closed screen never sends.
    await advance(15_000);
    expect(channels.callsTo(REC, 'stopRecording')).toHaveLength(0);
  });
});
