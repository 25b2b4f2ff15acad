// The Firebase SDK's side: the default app from the build's web config, and
// its Auth bound to the adapter.
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { buildConfig, type FirebaseWebConfig } from '../../config/build_config';
import { FirebaseAuthAdapter, type FirebaseAuthBinding } from './firebase_auth_adapter';
import type { GoogleSignInPort } from '../google_sign_in';
import { FirebaseBlobStore } from './firebase_blob_store';
import { FirebaseCloudStore } from './firebase_cloud_store';

/** Wraps the modular SDK's Auth of one app. */
export function sdkAuthBinding(auth: Auth): FirebaseAuthBinding {
  return {
    currentUser: () => auth.currentUser,
    onAuthStateChanged: (next, error) => onAuthStateChanged(auth, next, error),
    signIn: async (email, password) => (await signInWithEmailAndPassword(auth, email, password)).user,
    signUp: async (email, password) => (await createUserWithEmailAndPassword(auth, email, password)).user,
    signInWithGoogleIdToken: async (idToken) => (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken))).user,
    sendPasswordReset: (email) => sendPasswordResetEmail(auth, email),
    updateDisplayName: (user, name) => updateProfile(user as User, { displayName: name.length > 0 ? name : null }),
    signOut: () => signOut(auth),
    deleteUser: (user) => deleteUser(user as User),
  };
}

/**
 * Initialises the default Firebase app from the build's web config (once).
 * Fails when no config is set, as the platform's default app would be missing.
 */
export function initializeFirebase(config: FirebaseWebConfig | null = buildConfig().firebase): FirebaseApp {
  if (getApps().length > 0) return getApp();
  if (!config) throw new Error('No Firebase web config is set for this build.');
  return initializeApp(config);
}

/** The default Firebase app when it was initialised, else null. */
export function firebaseAppOrNull(): FirebaseApp | null {
  return getApps().length > 0 ? getApp() : null;
}

/**
 * The app's Auth, talking to the Auth emulator instead of Google's servers
 * when the build names one ("host:port"; only for trying the real adapter).
 */
export function createFirebaseAuth(app: FirebaseApp, emulatorHost: string = buildConfig().authEmulatorHost): FirebaseAuthAdapter {
  const auth = getAuth(app);
  if (emulatorHost) connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return new FirebaseAuthAdapter(sdkAuthBinding(auth));
}

/**
 * Cloud Firestore and Firebase Storage of the app, each SDK loaded as its own
 * chunk at the first cloud call, not at start-up.
 */
/** Google's chooser: the native plugin inside the phone's shell, Firebase's popup in a browser. */
export async function createGoogleSignIn(app: FirebaseApp): Promise<GoogleSignInPort> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { CapacitorGoogleSignIn } = await import('./capacitor_google_sign_in');
    return new CapacitorGoogleSignIn();
  }
  const { FirebasePopupGoogleSignIn } = await import('./firebase_google_sign_in');
  return new FirebasePopupGoogleSignIn(getAuth(app));
}

export function createFirebaseCloud(app: FirebaseApp): { cloudStore: FirebaseCloudStore; blobStore: FirebaseBlobStore } {
  return {
    cloudStore: new FirebaseCloudStore(async () => (await import('./firebase_firestore_sdk')).firestoreBindingFor(app)),
    blobStore: new FirebaseBlobStore(async () => (await import('./firebase_storage_sdk')).storageBindingFor(app)),
  };
}
