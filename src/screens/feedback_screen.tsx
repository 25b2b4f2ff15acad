// The feedback form: a written message, a voice note of at most 15 seconds,
// or both, saved on the phone and sent to the makers at once.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOwnedModel } from '../widgets/use_owned_model';
import { useBackHandler, useNavigator, useRoute, useSnackbarHost } from '../navigation/app_navigator';
import { pageRoute, type NavigatorState } from '../navigation/navigator';
import { platform } from '../platform/index';
import { FeedbackDeliveryService } from '../services/feedback_delivery_service';
import { FeedbackService } from '../services/feedback_service';
import { FeedbackFormModel, feedbackLimits, VoiceState, type FeedbackFormView } from '../viewmodels/feedback_form_model';
import type { IconName } from '../utils/icon_name';
import { AppFeedback } from '../widgets/kit/app_feedback';
import { GlassIconBadge } from '../widgets/kit/glass_icon_badge';
import { GlassPrimaryButton } from '../widgets/kit/glass_primary_button';
import { GlassSectionTitle } from '../widgets/kit/glass_section_title';
import { GlassSurface } from '../widgets/kit/glass_surface';
import { Icon } from '../widgets/kit/icon';
import { TarvikAppBar } from '../widgets/kit/tarvik_app_bar';
import { TarvikCat } from '../widgets/kit/tarvik_cat';
import { TextField } from '../widgets/kit/text_field';
import styles from './feedback_screen.module.css';

/**
 * The section title and the ready line spell out 15 seconds, while the line shown during recording
 * takes its figure from feedbackLimits.capSeconds. A change of the limit has to be made here as
 * well, or the form would state two different lengths.
 */
export const feedbackScreenTexts = {
  title: 'Feedback',
  heading: 'Help Tarvik grow with you',
  intro:
    'Tell us what you would like added, changed or removed. Write a message or record a short voice note — both are saved safely on your phone.',
  messageSection: 'Your message',
  hint: 'e.g. "I would like a way to track debts..."',
  voiceSection: 'Voice note (up to 15 seconds)',
  idleLine: 'Prefer to talk? Record a short note instead.',
  ready: 'Voice note ready (15 s max)',
  playing: 'Playing your note…',
  send: 'Send Feedback',
} as const;

type RecordButtonState = 'idle' | 'recording';

/**
 * Draws the round button for both starting and stopping. A scale of exactly 1 leaves the inline
 * style out, so the stylesheet alone decides the transform then. The icon carries no text, so the
 * aria-label has to change with the state.
 */
function RecordButton({ state, onTap, scale = 1 }: { state: RecordButtonState; onTap: () => void; scale?: number }) {
  const recording = state === 'recording';
  return (
    <button
      type="button"
      className={`${styles.record} ${recording ? styles.recording : ''}`}
      style={scale !== 1 ? { transform: `scale(${scale})` } : undefined}
      onClick={onTap}
      aria-label={recording ? 'Stop recording' : 'Record a voice note'}
    >
      <Icon name={recording ? 'stop' : 'mic'} size={recording ? 30 : 28} color="var(--white)" />
    </button>
  );
}

function VoiceControl({ icon, label, tone, onTap }: { icon: IconName; label: string; tone: 'blue' | 'red'; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.control} ${tone === 'red' ? styles.red : styles.blue}`} onClick={onTap}>
      <Icon name={icon} size={30} />
      <span className={styles.controlLabel}>{label}</span>
    </button>
  );
}

function SmallTextButton({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.textButton} onClick={onTap}>
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Picks the controls by voiceState, so a tap can only ask for something that fits the state on
 * display. The taps drop the promises they get from the form; what they change comes back through
 * the next view, which FeedbackScreen passes in.
 */
function VoiceBody({ view, form }: { view: FeedbackFormView; form: FeedbackFormModel }) {
  switch (view.voiceState) {
    case VoiceState.idle:
      return (
        <div className={styles.voiceIdle}>
          <GlassIconBadge icon="mic" size={40} />
          <span className={styles.voiceLine}>{feedbackScreenTexts.idleLine}</span>
          <RecordButton state="idle" onTap={() => void form.startRecording()} />
        </div>
      );
    // The button swells with view.level: a level of 0.4 gives 1 + 0.4 × 0.25 = 1.1, and a level of
    // 0 gives 1, which means no transform at all.
    case VoiceState.recording:
      return (
        <div className={styles.voiceColumn}>
          <div className={styles.recordBox}>
            <RecordButton state="recording" scale={1 + view.level * 0.25} onTap={() => void form.stopRecording()} />
          </div>
          <span className={styles.voiceLine} role="timer">
            Recording — {view.elapsedSeconds} s / {feedbackLimits.capSeconds} s max
          </span>
          <SmallTextButton icon="close" label="Cancel" onTap={() => void form.cancelRecording()} />
        </div>
      );
    // Both states share one layout, so play and pause swap the icon, label and status line while
    // the buttons stay in place. Delete and Record again make the same discardAndReset call.
    case VoiceState.recorded:
    case VoiceState.playing: {
      const playing = view.voiceState === VoiceState.playing;
      return (
        <div className={styles.voiceColumn}>
          <div className={styles.controls}>
            <VoiceControl
              icon={playing ? 'pause' : 'play_arrow'}
              label={playing ? 'Pause' : 'Play'}
              tone="blue"
              onTap={() => void form.togglePlayback()}
            />
            <VoiceControl icon="delete" label="Delete" tone="red" onTap={() => void form.discardAndReset()} />
          </div>
          <span className={styles.voiceLine}>{playing ? feedbackScreenTexts.playing : feedbackScreenTexts.ready}</span>
          <SmallTextButton icon="refresh" label="Record again" onTap={() => void form.discardAndReset()} />
        </div>
      );
    }
  }
}

/**
 * Joins the typed message, which lives here as React state, with the voice note, which lives in
 * the form model. The two meet only when Send passes the text to form.submit; the model sees
 * nothing of the message before that.
 */
export function FeedbackScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const snackbars = useSnackbarHost();
  // A ref and not state, because the dialogs object below is built along with the model and has to
  // read the present value later, after an await for instance.
  const mounted = useRef(true);
  const [text, setText] = useState('');
  useEffect(() => {
    // Set again on every mount: in development React's strict mode runs the cleanup and then the
    // effect once more, and the ref would otherwise stay false on a screen that is still showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Everything the form needs from its surroundings is handed in here. The dialogs turn its
  // messages into snackbars and its wish to close into leaving this route.
  const form = useOwnedModel(
    () =>
      new FeedbackFormModel({
        service: FeedbackService.instance,
        delivery: new FeedbackDeliveryService(),
        permission: platform.microphone,
        files: platform.files,
        dialogs: {
          // A function, so the form learns whether the screen is there at the moment it asks; a
          // plain boolean would be frozen at its value when the model was built.
          mounted: () => mounted.current,
          info: (message) => AppFeedback.info(snackbars, message),
          success: (message) => AppFeedback.success(snackbars, message),
          error: (message) => AppFeedback.error(snackbars, message),
          // Names this screen's own route instead of popping whatever lies on top. Without a route
          // the request does nothing.
          close: () => {
            if (route) navigator.popRoute(route);
          },
        },
      }),
    (f) => f.open(),
  );
  // form.subscribe is passed on its own and so must work without being called on the form.
  // form.view has to return the same object until something changes, since React compares
  // snapshots by identity and would keep rendering otherwise.
  const view = useSyncExternalStore(form.subscribe, () => form.view, () => form.view);

  // no leaving while a note is being recorded or the feedback is being sent
  useBackHandler(() => !form.view.canLeave);

  // the field grows with the message, wrapped lines included, from three lines to five
  const messageRef = useRef<HTMLInputElement & HTMLTextAreaElement & HTMLSelectElement>(null);
  // Starts at the lower bound used below, so an empty form does not jump after its first
  // measurement.
  const [lines, setLines] = useState(3);
  // A layout effect runs before the browser paints, so the moment in which the field has a single
  // row is never seen.
  useLayoutEffect(() => {
    const field = messageRef.current;
    if (!field) return;
    const style = getComputedStyle(field);
    const lineHeight = Number.parseFloat(style.lineHeight);
    // A line height of "normal" parses to NaN. Written as a negated comparison, the test stops
    // that too, where lineHeight <= 0 would let it through.
    if (!(lineHeight > 0)) return;
    const rows = field.rows;
    // scrollHeight is never smaller than the field itself, so measured at five rows a shortened
    // message would still look five rows tall. The old value goes back right after the reading,
    // because React writes rows only when the prop changes.
    field.rows = 1;
    // scrollHeight includes the padding. With a scrollHeight of 104, padding of 12 above and below
    // and a line height of 20, 80 remains, which makes 4 lines.
    const content = field.scrollHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
    field.rows = rows;
    // Rounding absorbs fractions of a pixel. One line gives 3 rows, four give 4 and seven give 5.
    setLines(Math.min(5, Math.max(3, Math.round(content / lineHeight))));
  }, [text]);
  return (
    <div className={styles.screen} data-screen="feedback">
      <TarvikAppBar
        title={feedbackScreenTexts.title}
        onBack={() => {
          // The arrow pops the route itself, so it repeats the rule given to useBackHandler. It
          // reads form.view at the tap and not the view of the last render.
          if (form.view.canLeave && route) navigator.popRoute(route);
        }}
      />
      <div className={styles.scroll}>
        <GlassSurface padding={16} className={styles.intro}>
          <div className={styles.introRow}>
            <TarvikCat size={54} />
            <div className={styles.introText}>
              <h1 className={styles.heading}>{feedbackScreenTexts.heading}</h1>
              <p className={styles.introLine}>{feedbackScreenTexts.intro}</p>
            </div>
          </div>
        </GlassSurface>

        <GlassSectionTitle title={feedbackScreenTexts.messageSection} icon="edit_note" />
        <div className={styles.message}>
          <TextField
            value={text}
            onChange={setText}
            hint={feedbackScreenTexts.hint}
            rows={lines}
            inputRef={messageRef}
            aria-label={feedbackScreenTexts.messageSection}
          />
        </div>

        <GlassSectionTitle title={feedbackScreenTexts.voiceSection} icon="graphic_eq" />
        <GlassSurface padding={18} aria-label="Voice note">
          <VoiceBody view={view} form={form} />
        </GlassSurface>
        {view.voiceError !== null ? (
          <div className={styles.error} role="alert">
            <Icon name="error" size={18} />
            <span>{view.voiceError}</span>
          </div>
        ) : null}

        <div className={styles.send}>
          <GlassPrimaryButton
            label={feedbackScreenTexts.send}
            icon="send"
            busy={view.submitting}
            onPressed={() => void form.submit(text)}
          />
        </div>
      </div>
    </div>
  );
}

/** Pushes the feedback form; resolves when it closes. */
export async function openFeedbackScreen(navigator: NavigatorState): Promise<void> {
  await navigator.push(pageRoute(() => <FeedbackScreen />, { name: 'feedback' }));
}
