/**
 * The account a store works for, fixed when the store is made: its id (the authentication
 * service's user id) and the path of its account document.
 */
export interface AccountScope {
  readonly uid: string;
  readonly path: string;
}

/** The signed-in account's scope: its document lies at "evUsers/" + its id. */
export function accountScope(uid: string): AccountScope {
  return { uid, path: `evUsers/${uid}` };
}

/** The cart and wish-list document of an account. */
export const cartPath = (account: AccountScope): string => `${account.path}/masters/cart`;

/** The saved-query document of an account. */
export const queryPath = (account: AccountScope): string => `${account.path}/masters/query`;

/** The digest marks of an account (`digestPath` of the contract names the same document for the enforcers). */
export const digestMarksPath = (account: AccountScope): string => `${account.path}/masters/digest`;
