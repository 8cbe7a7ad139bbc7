// The Admin SDK's Firestore and Auth for one project. In production the SDK signs in with
// Application Default Credentials (`gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS); FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST point it
// at emulators instead.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

export interface AdminServices {
  readonly db: Firestore;
  readonly auth: Auth;
  close(): Promise<void>;
}

export function openAdmin(projectId: string, appName = `admin-${projectId}`): AdminServices {
  const app = initializeApp({ projectId }, appName);
  return { db: getFirestore(app), auth: getAuth(app), close: () => deleteApp(app) };
}
