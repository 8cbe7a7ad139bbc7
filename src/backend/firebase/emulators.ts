// The local Firebase emulators, for development against the real SDK (ports as in firebase/firebase.json).
import type { Auth } from 'firebase/auth';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions } from 'firebase/functions';

export const EMULATOR_PORTS = { firestore: 8080, auth: 9099, functions: 5001 } as const;

export type EmulatorPorts = { readonly [K in keyof typeof EMULATOR_PORTS]: number };

/** Must run before the first use of any of the three services. */
export function connectEmulators(host: string, db: Firestore, auth: Auth, functions: Functions, ports: Partial<EmulatorPorts> = {}): void {
  const p = { ...EMULATOR_PORTS, ...ports };
  connectFirestoreEmulator(db, host, p.firestore);
  connectAuthEmulator(auth, `http://${host}:${p.auth}`, { disableWarnings: true });
  connectFunctionsEmulator(functions, host, p.functions);
}
