// The update dialog: the offer, the download's progress, the check and the
// hand-off to the installer, with the remedies when the installer cannot be
// used. Its steps live in UpdateDialogModel; this draws them.
import { useSyncExternalStore } from 'react';
import { useOwnedModel } from '../use_owned_model';
import { showDialog, type NavigatorState } from '../../navigation/navigator';
import type { UpdateInfo } from '../../models/update_info';
import { UpdateDownloader } from '../../services/update_downloader';
import type { UpdateDialogChoice, UpdateDialogs } from '../../services/update_prompt';
import {
  UpdateDialogModel,
  UpdateStage,
  downloadFraction,
  downloadStatusLine,
  problemMessage,
  updateActionLabels,
  updateActions,
  type UpdateAction,
  type UpdateDialogSnapshot,
} from '../../viewmodels/update_dialog_model';
import { GlassPanel } from '../kit/glass_surface';
import { GlassPrimaryButton } from '../kit/glass_primary_button';
import { Icon } from '../kit/icon';
import { TarvikBrandMark } from '../kit/tarvik_brand_mark';
import { TarvikLoader } from '../kit/tarvik_loader';
import { useCloseRoute } from '../voice/voice_dialog_parts';
import styles from './tarvik_update_dialog.module.css';

/**
 * Draws the update dialog from the snapshots of an `UpdateDialogModel` and turns button taps back
 * into actions on it. `showTarvikUpdateDialog` opens the route, `TarvikUpdateDialog` creates the
 * model and subscribes to it, and `StageBody` picks the body that fits the snapshot's stage. The
 * components hold no stage or progress themselves: a tap calls `perform`, the model publishes a
 * new snapshot, and the dialog is drawn again. When the model reports a choice, the route is
 * closed with it, and that value settles the promise the caller holds.
 */
function OfferBody({ info }: { info: UpdateInfo }) {
  return (
    <>
      <div className={styles.headline}>{info.title ?? 'A new version of Tarvik is available.'}</div>
      {info.changelog.length > 0 ? (
        <div className={styles.changes} data-changelog="">
          <div className={styles.changesTitle}>{"What's new"}</div>
          {info.changelog.map((line, index) => (
            <div className={styles.change} key={index}>
              <Icon name="check" size={17} className={styles.changeMark} />
              <span>{line}</span>
            </div>
          ))}
        </div>
      ) : null}
      <div className={styles.note}>Your inventory, sales and settings are not touched by this.</div>
    </>
  );
}

function DownloadBody({ state }: { state: UpdateDialogSnapshot }) {
  // Null means the total is unknown; the bar then runs without a width and leaves out
  // `aria-valuenow`, which is how assistive technology recognises indeterminate progress.
  // Otherwise it is a share of one: 0.256 is announced as 26 and drawn 25.6% wide.
  const fraction = downloadFraction(state);
  return (
    <>
      <div className={styles.stageTitle}>Downloading the update</div>
      <div
        className={styles.bar}
        role="progressbar"
        aria-label="Download progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      >
        {fraction === null ? (
          <div className={styles.running} />
        ) : (
          <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
        )}
      </div>
      <div className={styles.status} data-status="">
        {downloadStatusLine(state)}
      </div>
      <div className={styles.note}>If you close this, Tarvik carries on from here next time.</div>
    </>
  );
}

/**
 * Serves the stages that have no measurable progress, so it shows a loader and a line of text in
 * place of a bar.
 */
function WaitingBody({ text }: { text: string }) {
  return (
    <div className={styles.waiting}>
      <TarvikLoader size={54} />
      <div className={styles.waitingText}>{text}</div>
    </div>
  );
}

/**
 * The missing install permission gets a lock because the user can remedy it; other problems get
 * the error icon. `role="alert"` has screen readers announce the message as it appears, without
 * focus moving to it.
 */
function ProblemBody({ state }: { state: UpdateDialogSnapshot }) {
  return (
    <div className={styles.problem}>
      <div className={styles.problemIcon}>
        <Icon name={state.needsInstallPermission ? 'lock' : 'error'} size={28} />
      </div>
      <div className={styles.problemText} role="alert">
        {problemMessage(state)}
      </div>
    </div>
  );
}

/**
 * Takes the model as well as the snapshot because the offer's texts come from `model.info`. There
 * is no default case, so a stage added to `UpdateStage` needs a case here to get a body.
 */
function StageBody({ model, state }: { model: UpdateDialogModel; state: UpdateDialogSnapshot }) {
  switch (state.stage) {
    case UpdateStage.offer:
      return <OfferBody info={model.info} />;
    case UpdateStage.downloading:
      return <DownloadBody state={state} />;
    case UpdateStage.verifying:
      return <WaitingBody text="Checking the download..." />;
    case UpdateStage.installing:
      return <WaitingBody text={"Opening your phone's installer..."} />;
    case UpdateStage.problem:
      return <ProblemBody state={state} />;
  }
}

export interface TarvikUpdateDialogProps {
  info: UpdateInfo;
  /**
   * Handed in rather than looked up by the component, so whoever draws the dialog decides which
   * downloader it uses.
   */
  downloader: UpdateDownloader;
}

export function TarvikUpdateDialog({ info, downloader }: TarvikUpdateDialogProps) {
  const close = useCloseRoute<UpdateDialogChoice>();
  // the dialog may go by a tap outside or the back gesture: later results are dropped
  const model = useOwnedModel(() => new UpdateDialogModel(info, downloader, (choice) => close(choice)));
  // React compares snapshots by identity, so `model.snapshot` must stay the same object until
  // something changes and be a new one when it does; a fresh object on each read would redraw
  // without end. The subscribe function is new on each draw, so React unsubscribes and subscribes
  // again after it, which needs `subscribe` to answer a working unsubscribe.
  const state = useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.snapshot,
    () => model.snapshot,
  );

  // The buttons follow from the snapshot alone; a null `primary` leaves out the large button and
  // keeps the row of text buttons.
  const actions = updateActions(state);
  // `run(action)` is called while drawing and answers the handler, so nothing is performed until
  // the tap. `void` drops what `perform` returns: outcomes reach the user through the snapshot or
  // the model's closing callback.
  const run = (action: UpdateAction) => () => void model.perform(action);
  return (
    <div className={styles.frame} aria-label="Update Tarvik" data-update-dialog={state.stage}>
      <GlassPanel padding={{ left: 22, top: 22, right: 22, bottom: 14 }} borderRadius={26}>
        <div className={styles.content}>
          <div className={styles.mark}>
            <TarvikBrandMark size={46} showWordmark={false} />
          </div>
          <h2 className={styles.title}>Update Tarvik</h2>
          <div className={styles.version}>{`Version ${info.version}`}</div>
          <div className={styles.body}>
            <StageBody model={model} state={state} />
          </div>
          <div className={styles.actions}>
            {actions.primary !== null ? (
              <GlassPrimaryButton
                label={updateActionLabels[actions.primary]}
                icon={actions.primary === 'updateNow' ? 'system_update' : undefined}
                onPressed={run(actions.primary)}
              />
            ) : null}
            <div className={styles.row}>
              {actions.secondary.map((action) => (
                <button key={action} type="button" className={styles.textButton} onClick={run(action)}>
                  {updateActionLabels[action]}
                </button>
              ))}
            </div>
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * Shows the update dialog for `info` over the navigator; a tap outside closes
 * it. Answers how it closed: nothing for a tap outside or the back gesture.
 */
export function showTarvikUpdateDialog(navigator: NavigatorState, info: UpdateInfo): Promise<UpdateDialogChoice | null> {
  // The downloader is read when the dialog is drawn, not when this is called. A later redraw may
  // read it again, but the model keeps the one it was made with.
  return showDialog<UpdateDialogChoice>(navigator, () => <TarvikUpdateDialog info={info} downloader={UpdateDownloader.instance} />, {
    barrierDismissible: true,
    name: 'update',
  });
}

/** The update prompt's dialogs on a navigator. */
export function updateDialogs(navigator: NavigatorState): UpdateDialogs {
  // Binds the navigator, so the update prompt can ask for the dialog with nothing but the offer.
  return { showTarvikUpdateDialog: (info) => showTarvikUpdateDialog(navigator, info) };
}
