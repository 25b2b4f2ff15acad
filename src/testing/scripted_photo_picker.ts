// A photo picker that answers from a script: permission outcomes and picks
// (a fixture photo, a back-out, or a failure), recording every call.
import type { PhotoPermission, PhotoPickerPort, PhotoSource, PickedPhoto, PickOptions } from '../platform/photo_picker';

export type ScriptedPick = PickedPhoto | null | Error;

export interface PhotoPickerCall {
  name: 'requestPermission' | 'pick' | 'openAppSettings';
  source?: PhotoSource;
  options?: PickOptions;
}

export class ScriptedPhotoPicker implements PhotoPickerPort {
  readonly calls: PhotoPickerCall[] = [];
  /** Each source's permission outcome; granted unless set. A thrown Error fails the request. */
  permission: Record<PhotoSource, PhotoPermission | Error> = { camera: 'granted', gallery: 'granted' };
  private readonly picks: ScriptedPick[];
  /** When set, the next pick waits for this before it answers. */
  hold: Promise<void> | null = null;

  constructor(picks: ScriptedPick[] = []) {
    this.picks = [...picks];
  }

  /** A photo of these bytes under this name, as a picker hands it over. */
  static photo(name: string, bytes: Uint8Array): PickedPhoto {
    return { name, bytes: async () => bytes };
  }

  /** Queues more answers for later picks. */
  answer(...picks: ScriptedPick[]): void {
    this.picks.push(...picks);
  }

  get remaining(): number {
    return this.picks.length;
  }

  async requestPermission(source: PhotoSource): Promise<PhotoPermission> {
    this.calls.push({ name: 'requestPermission', source });
    const outcome = this.permission[source];
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async pick(source: PhotoSource, options?: PickOptions): Promise<PickedPhoto | null> {
    this.calls.push(options ? { name: 'pick', source, options } : { name: 'pick', source });
    if (this.hold) await this.hold;
    if (this.picks.length === 0) throw new Error(`No scripted photo left for a ${source} pick`);
    const next = this.picks.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push({ name: 'openAppSettings' });
  }
}
