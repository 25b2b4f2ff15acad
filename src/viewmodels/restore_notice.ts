/**
 * What the dashboard tells the owner after a cloud restore pass: once, how
 * many records came back; and once, when the backup was out of reach while
 * the phone holds no items. Run at every change of the cloud-data revision
 * counter after the dashboard was first drawn.
 */

/** The part of a restore pass's result the notice reads. */
export interface RestorePassView {
  readonly products: number;
  readonly sales: number;
  readonly settings: number;
  readonly groups: number;
  /** The failed steps: by name, or as a list. */
  readonly errors: ReadonlyMap<string, unknown> | readonly unknown[];
}

export function restoredCount(pass: RestorePassView): number {
  return pass.products + pass.sales + pass.settings + pass.groups;
}

function hasErrors(pass: RestorePassView): boolean {
  const errors = pass.errors;
  return ('size' in errors ? errors.size : errors.length) > 0;
}

/** "Restored 1 record from your Tarvik account." */
export function restoreNoticeText(count: number): string {
  return `Restored ${count} ${count === 1 ? 'record' : 'records'} from your Tarvik account.`;
}

export const cloudWarningText = "Couldn't reach your cloud backup yet. We'll keep trying.";

/**
 * The passes already announced in this process. The last pass is kept for
 * the life of the process, while a dashboard state (and its once-only flag)
 * starts afresh with every new shell; without this a later change of the
 * counter (a local write resetting it) would announce the same pass again.
 */
const announcedInProcess = new WeakSet<object>();

export interface RestoreNoticeDeps {
  /** The last restore pass of this process, or null. */
  lastPull(): RestorePassView | null;
  /** How many products the phone holds. */
  countProducts(): Promise<number>;
  mounted(): boolean;
  showInfo(message: string): void;
  showWarning(message: string): void;
  /** Where announced passes are remembered; the process's own by default. */
  announced?: WeakSet<object>;
}

export class RestoreNotice {
  private restoreShown = false;
  private warningShown = false;
  private readonly announced: WeakSet<object>;

  constructor(readonly deps: RestoreNoticeDeps) {
    this.announced = deps.announced ?? announcedInProcess;
  }

  /** The counter changed. The product read of the warning runs detached. */
  onCloudDataChanged(): void {
    const pass = this.deps.lastPull();
    if (!pass) return;
    const count = restoredCount(pass);
    if (count >= 1 && !this.restoreShown && !this.announced.has(pass)) {
      this.restoreShown = true;
      this.announced.add(pass);
      this.deps.showInfo(restoreNoticeText(count));
      return;
    }
    if (hasErrors(pass) && !this.warningShown) {
      // set before the read, so a second change meanwhile cannot warn twice
      this.warningShown = true;
      void this.deps
        .countProducts()
        .then((products) => {
          if (products === 0 && this.deps.mounted()) this.deps.showWarning(cloudWarningText);
        })
        .catch(() => undefined);
    }
  }
}
