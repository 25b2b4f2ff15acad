// A microphone permission whose status and answer a test decides.
import type { MicrophonePermission } from '../platform/microphone_permission';

export class ScriptedMicrophonePermission implements MicrophonePermission {
  /** Counts the times the owner was asked. */
  requests = 0;

  constructor(
    /** The status read before asking. */
    public granted = true,
    /** The owner's answer to a request; a promise that never settles is a dialog left unanswered. */
    public answer: () => Promise<boolean> = async () => false,
  ) {}

  async isGranted(): Promise<boolean> {
    return this.granted;
  }

  request(): Promise<boolean> {
    this.requests++;
    return this.answer();
  }
}
