// Identity tokens of the calculator's wheels and form: a new token makes them start afresh.

export type IdentityToken = number;

let lastToken = 0;

/** A token different from every token handed out before in this run. */
export function newToken(): IdentityToken {
  lastToken += 1;
  return lastToken;
}
