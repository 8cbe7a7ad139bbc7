// Administrator rights: an account with a document in "admin" (the rules and the app read only
// that it exists). Written with the Admin SDK, which no rule restricts.
import type { Auth } from 'firebase-admin/auth';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';

export class NoSuchAccount extends Error {}

async function uidOf(auth: Auth, phoneNumber: string): Promise<string> {
  try {
    return (await auth.getUserByPhoneNumber(phoneNumber)).uid;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') {
      throw new NoSuchAccount(`No account signed in with ${phoneNumber} yet: the customer signs in once first.`);
    }
    throw error;
  }
}

/** Makes the account of the phone number an administrator; returns its uid. */
export async function grantAdmin(db: Firestore, auth: Auth, phoneNumber: string): Promise<string> {
  const uid = await uidOf(auth, phoneNumber);
  await db.doc(`admin/${uid}`).set({ phoneNumber, grantedAt: Timestamp.now() });
  return uid;
}

/** Takes the rights away again; returns the uid. */
export async function revokeAdmin(db: Firestore, auth: Auth, phoneNumber: string): Promise<string> {
  const uid = await uidOf(auth, phoneNumber);
  await db.doc(`admin/${uid}`).delete();
  return uid;
}
