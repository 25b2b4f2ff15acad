// Google accounts on the phone: the native Google Sign-In plugin, reached
// over Capacitor. The native half is outside this program; this is the
// contract it answers: initialize, signIn (the account's ID token), signOut.
import { registerPlugin } from '@capacitor/core';
import { GoogleSignInError, googleSignInCanceledCode, type GoogleSignInPort } from '../google_sign_in';

interface GoogleSignInPlugin {
  initialize(options: { serverClientId: string }): Promise<void>;
  signIn(): Promise<{ idToken?: string | null }>;
  signOut(): Promise<void>;
}

// Google's own code for a closed chooser is 12501; the plugin may pass it or its name.
const canceledCodes = new Set(['canceled', 'CANCELED', 'cancelled', 'SIGN_IN_CANCELLED', '12501']);

function googleError(error: unknown): GoogleSignInError {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = raw === undefined || raw === null ? 'unknown' : String(raw);
  const message = error instanceof Error ? error.message : String(error);
  return new GoogleSignInError(canceledCodes.has(code) ? googleSignInCanceledCode : code, message);
}

export class CapacitorGoogleSignIn implements GoogleSignInPort {
  private readonly plugin = registerPlugin<GoogleSignInPlugin>('GoogleSignIn');

  async initialize(serverClientId: string): Promise<void> {
    try {
      await this.plugin.initialize({ serverClientId });
    } catch (error) {
      throw googleError(error);
    }
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    try {
      const answer = await this.plugin.signIn();
      return { idToken: answer.idToken ?? null };
    } catch (error) {
      throw googleError(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.plugin.signOut();
    } catch (error) {
      throw googleError(error);
    }
  }
}
