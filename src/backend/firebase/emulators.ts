// The local Firebase emulators, for development against the real SDK (ports as in firebase/firebase.json).
import type { Auth } from 'firebase/auth';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions } from 'firebase/functions';

export const EMULATOR_PORTS = { firestore: 8080, auth: 9099, functions: 5001 } as const;

/** Must run before the first use of any of the three services. */
export function connectEmulators(host: string, db: Firestore, auth: Auth, functions: Functions): void {
  connectFirestoreEmulator(db, host, EMULATOR_PORTS.firestore);
  connectAuthEmulator(auth, `http://${host}:${EMULATOR_PORTS.auth}`, { disableWarnings: true });
  connectFunctionsEmulator(functions, host, EMULATOR_PORTS.functions);
}
