// The local Firebase emulators, for development against the real SDK (ports as in firebase/firebase.json).
import type { Auth } from 'firebase/auth';
import { connectAuthEmulator } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions } from 'firebase/functions';

export const EMULATOR_PORTS = { firestore: 8080, auth: 9099, functions: 5001 } as const;

export type EmulatorPorts = { readonly [K in keyof typeof EMULATOR_PORTS]: number };

/** Must run before the first use of either service (Firestore is connected where each instance is made). */
export function connectEmulators(host: string, auth: Auth, functions: Functions, ports: Partial<EmulatorPorts> = {}): void {
  const p = { ...EMULATOR_PORTS, ...ports };
  connectAuthEmulator(auth, `http://${host}:${p.auth}`, { disableWarnings: true });
  connectFunctionsEmulator(functions, host, p.functions);
}

/** Must run before the instance's first use; each fresh Firestore instance is connected anew. */
export function connectStoreEmulator(host: string, db: Firestore, ports: Partial<EmulatorPorts> = {}): void {
  connectFirestoreEmulator(db, host, ports.firestore ?? EMULATOR_PORTS.firestore);
}
