import { BackendError, pathSegments, type DocMap, type QuerySpec } from '../../src/backend/contract';

/** Who is asking: a signed-in account, or null for an anonymous request. */
export type Caller = { readonly uid: string } | null;

export const PERMISSION_DENIED = 'permission denied';

function deny(): never {
  throw new BackendError('permission-denied', PERMISSION_DENIED);
}

const OWNER_MASTERS = new Set(['cart', 'query']);
const OWN_RECORDS = new Set(['orders', 'enquiry']);
const SIGNED_IN_READS = new Set(['settings', 'rapRate']);
const ADMIN_FUNCTIONS = new Set(['rapRateSync']);

/**
 * The one access policy of the project (the production rules say the same).
 * Every method returns quietly when allowed and throws "permission denied" otherwise.
 */
export class AccessPolicy {
  constructor(private readonly isAdmin: (uid: string) => boolean) {}

  checkRead(caller: Caller, path: string, data: DocMap | undefined): void {
    if (!caller) deny();
    const s = pathSegments(path);
    if (s.length === 2 && SIGNED_IN_READS.has(s[0])) return;
    if (s.length === 2 && (s[0] === 'evUsers' || s[0] === 'admin') && s[1] === caller.uid) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && OWNER_MASTERS.has(s[3])) return;
    if (s.length === 2 && OWN_RECORDS.has(s[0]) && (this.isAdmin(caller.uid) || (data !== undefined && data.userId === caller.uid))) return;
    deny();
  }

  checkQuery(caller: Caller, collection: string, criteria: QuerySpec): void {
    if (!caller) deny();
    const s = pathSegments(collection);
    if (s.length === 1 && SIGNED_IN_READS.has(s[0])) return;
    if (s.length === 1 && OWN_RECORDS.has(s[0])) {
      // The query itself must confine the result to the caller's own records.
      const confined = criteria.filters.some((f) => f.field === 'userId' && f.op === '==' && f.value === caller.uid);
      if (confined || this.isAdmin(caller.uid)) return;
    }
    deny();
  }

  checkWrite(caller: Caller, path: string, before: DocMap | undefined, after: DocMap): void {
    if (!caller) deny();
    const s = pathSegments(path);
    if (s.length === 2 && s[0] === 'evUsers' && s[1] === caller.uid) return;
    if (s.length === 4 && s[0] === 'evUsers' && s[1] === caller.uid && s[2] === 'masters' && OWNER_MASTERS.has(s[3])) return;
    if (s.length === 2 && s[0] === 'rapRate' && this.isAdmin(caller.uid) && isLooseRateDocument(after)) return;
    if (s.length === 2 && OWN_RECORDS.has(s[0]) && before === undefined && after.userId === caller.uid && after.status === 'open') return;
    deny();
  }

  checkFunction(caller: Caller, name: string): void {
    if (!caller) deny();
    if (ADMIN_FUNCTIONS.has(name) && !this.isAdmin(caller.uid)) deny();
  }
}

function isLooseRateDocument(data: DocMap): boolean {
  const list = data.list;
  return (
    data.type === 'loose' &&
    typeof data.pTm === 'number' &&
    Number.isInteger(data.pTm) &&
    Array.isArray(list) &&
    list.every((item) => typeof item === 'string')
  );
}
