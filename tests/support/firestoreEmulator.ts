// Reaching the Firestore emulator that `npm run test:firebase` started for this run.
import { readFileSync } from 'node:fs';
import { getModularInstance } from '@firebase/util';
import { initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, type Firestore } from 'firebase/firestore';
import { fixedFirestore } from '../../src/backend/firebase/firestoreInstance';
import { FirestoreStore } from '../../src/backend/firebase/firestoreStore';

/** "host:port" of the running emulator; the Firebase tests run only under the script that sets it. */
export function firestoreEmulatorHost(): { host: string; port: number } {
  const value = process.env.FIRESTORE_EMULATOR_HOST;
  const match = value ? /^([^:]+):(\d+)$/.exec(value) : null;
  if (!match) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run these tests with `npm run test:firebase`');
  return { host: match[1], port: Number(match[2]) };
}

// Refusals are what the rules tests expect: the SDK need not log each one as a warning.
setLogLevel('error');

/** A fresh project on the emulator with the production rules loaded. */
export function rulesEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  const { host, port } = firestoreEmulatorHost();
  return initializeTestEnvironment({
    projectId,
    firestore: { host, port, rules: readFileSync('firebase/firestore.rules', 'utf8') },
  });
}

/** The SDK's own Firestore of a test context (the context hands out the compat wrapper). */
export function firestoreOf(context: RulesTestContext): Firestore {
  return getModularInstance(context.firestore()) as unknown as Firestore;
}

/** The app's own store adapter over a test context. */
export function storeOf(context: RulesTestContext): FirestoreStore {
  return new FirestoreStore(fixedFirestore(firestoreOf(context)));
}

/** Runs `work` with a store that the rules do not restrict. */
export async function pastTheRules<T>(env: RulesTestEnvironment, work: (store: FirestoreStore) => Promise<T>): Promise<T> {
  let result: T | undefined;
  await env.withSecurityRulesDisabled(async (context) => {
    result = await work(storeOf(context));
  });
  return result as T;
}
