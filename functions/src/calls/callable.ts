// A callable function of the app's function table: signed-in callers only (administrators where
// the table's access rule says so), the request checked against the shared schema, and every
// refusal as the error code the local server answers with.
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError, onCall, type CallableFunction } from 'firebase-functions/v2/https';
import { checkFunctionAccess } from '../../../shared/functionAccess';
import { parseFunctionRequest } from '../../../shared/functionRequest';
import { BackendError, type CheckedRequest, type FunctionName, type HandlerAnswer, type JsonMap } from '../../../src/backend/contract';
import { ENFORCE_APP_CHECK } from '../settings';

export type CallHandler<K extends FunctionName> = (request: CheckedRequest<K>, callerUid: string) => Promise<HandlerAnswer<K>>;

/** The same test the rules make: an administrator has a document in "admin". */
export async function isAdmin(db: Firestore, uid: string): Promise<boolean> {
  return (await db.doc(`admin/${uid}`).get()).exists;
}

/** A refusal of the shared rules as the callable protocol carries it; anything else stays an internal error. */
export function toHttpsError(error: unknown): unknown {
  if (error instanceof HttpsError) return error;
  if (error instanceof BackendError) return new HttpsError(error.code, error.message);
  return error;
}

/** The work of one call, apart from the callable wrapper so tests can drive it with any caller. */
export async function handleCall<K extends FunctionName>(db: Firestore, name: K, callerUid: string | null, data: unknown, handler: CallHandler<K>): Promise<HandlerAnswer<K>> {
  try {
    await checkFunctionAccess(name, callerUid, (uid) => isAdmin(db, uid));
    // A call without data is a call with an empty map, as on the local server.
    const request = parseFunctionRequest(name, data ?? {});
    return await handler(request, callerUid as string);
  } catch (error) {
    throw toHttpsError(error);
  }
}

export function callable<K extends FunctionName>(db: () => Firestore, name: K, handler: CallHandler<K>): CallableFunction<JsonMap, Promise<HandlerAnswer<K>>> {
  return onCall<JsonMap, Promise<HandlerAnswer<K>>>({ enforceAppCheck: ENFORCE_APP_CHECK }, (request) => handleCall(db(), name, request.auth?.uid ?? null, request.data, handler));
}
