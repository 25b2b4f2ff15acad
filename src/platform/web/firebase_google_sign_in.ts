// Google accounts on the web: Firebase's own popup chooser. The popup signs
// in to Firebase itself; the adapter's credential sign-in that follows with
// the same token finds the same user.
import { GoogleAuthProvider, signInWithPopup, type Auth } from 'firebase/auth';
import { GoogleSignInError, googleSignInCanceledCode, type GoogleSignInPort } from '../google_sign_in';
import { toAuthError } from './firebase_auth_adapter';

const closedCodes = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);
const chooserCodes = new Set(['auth/popup-blocked', 'auth/network-request-failed', 'auth/web-storage-unsupported']);

export class FirebasePopupGoogleSignIn implements GoogleSignInPort {
  constructor(private readonly auth: Auth) {}

  async initialize(_serverClientId: string): Promise<void> {
    // the web chooser takes the project's own client
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    try {
      const result = await signInWithPopup(this.auth, new GoogleAuthProvider());
      return { idToken: GoogleAuthProvider.credentialFromResult(result)?.idToken ?? null };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && closedCodes.has(code)) {
        throw new GoogleSignInError(googleSignInCanceledCode, 'The Google account chooser was closed.');
      }
      if (typeof code === 'string' && chooserCodes.has(code)) {
        throw new GoogleSignInError(code.slice('auth/'.length), (error as Error).message);
      }
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    // signing out of Firebase already ends the web session
  }
}
