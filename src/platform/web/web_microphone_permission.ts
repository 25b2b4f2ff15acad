// The browser's (and the phone web view's) microphone permission.
import type { MicrophonePermission } from '../microphone_permission';

export class WebMicrophonePermission implements MicrophonePermission {
  async isGranted(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  }

  /** Opening the microphone once is what makes the browser ask; the stream is closed at once. */
  async request(): Promise<boolean> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }
}
