import { needsFirebaseProjectCode } from './auth';
import { GoogleSignInError, type GoogleSignInPort } from './google_sign_in';

/** Without a Firebase project there are no Google accounts to sign in with: every sign-in is refused. */
export class LocalGoogleSignIn implements GoogleSignInPort {
  async initialize(_serverClientId: string): Promise<void> {}

  async authenticate(): Promise<{ idToken: string | null }> {
    throw new GoogleSignInError(needsFirebaseProjectCode, 'Google sign-in needs a configured Firebase project.');
  }

  async signOut(): Promise<void> {}
}
