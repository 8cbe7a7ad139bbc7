// What start-up needs to run the app on Firebase. Load it lazily: the SDK is a large chunk.
export { createFirebaseBackend, FirebaseBackend, type FirebaseBackendOptions, type FirebaseWebConfig } from './FirebaseBackend';
export { firebaseSettingsFromEnv, type FirebaseBuildSettings } from './firebaseSettings';
