// Who may call which function: any signed-in account, and only administrators the certified
// rate synchronisation. The local server's access policy says the same.
import { BackendError, type FunctionName } from '../src/backend/contract';

export const ADMIN_ONLY_FUNCTIONS: ReadonlySet<FunctionName> = new Set<FunctionName>(['rapRateSync']);

const REFUSED = 'permission denied';

/** Throws "permission denied" unless the caller may call the function. */
export async function checkFunctionAccess(name: FunctionName, callerUid: string | null, isAdmin: (uid: string) => Promise<boolean>): Promise<void> {
  if (callerUid === null) throw new BackendError('permission-denied', REFUSED);
  if (ADMIN_ONLY_FUNCTIONS.has(name) && !(await isAdmin(callerUid))) throw new BackendError('permission-denied', REFUSED);
}
