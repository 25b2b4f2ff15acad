/**
 * Google's own account chooser: the native plugin on the phone, a popup on
 * the web. It answers the chosen account's ID token, which the auth port then
 * turns into a sign-in.
 */
export interface GoogleSignInPort {
  /** Prepares the chooser for the build's server client id; called before every sign-in. */
  initialize(serverClientId: string): Promise<void>;
  /** Shows the chooser; resolves with the account's ID token (null or empty when none came). */
  authenticate(): Promise<{ idToken: string | null }>;
  signOut(): Promise<void>;
}

/** A failure of Google's side, with a code: "canceled" when the owner closed the chooser. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export const googleSignInCanceledCode = 'canceled';

declare module './index' {
  interface PlatformExtensions {
    googleSignIn: GoogleSignInPort;
  }
}
