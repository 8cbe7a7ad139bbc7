/** Set while the copy may hold an account's entries, so a signed-out start need not fetch the copy to find none. */
export const ACCOUNT_MARK = 'gleven.copy.account';
