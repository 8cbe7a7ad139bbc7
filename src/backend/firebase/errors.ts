// Firebase failures as the contract's BackendError: a code of its own and the SDK's message text.
import { BackendError, type ErrorCode } from '../contract';

// Firestore and callable functions share the gRPC status names; the contract keeps the ones
// callers act on and folds the rest into the nearest of them.
const STATUS_CODES: Readonly<Record<string, ErrorCode>> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  'resource-exhausted': 'resource-exhausted',
  'failed-precondition': 'failed-precondition',
  unimplemented: 'failed-precondition',
  'deadline-exceeded': 'deadline-exceeded',
  unavailable: 'unavailable',
  aborted: 'unavailable',
  cancelled: 'unavailable',
  internal: 'internal',
  unknown: 'internal',
  'data-loss': 'internal',
};

// Authentication codes that phone sign-in and its session can produce.
const AUTH_CODES: Readonly<Record<string, ErrorCode>> = {
  'invalid-verification-code': 'invalid-argument',
  'invalid-verification-id': 'invalid-argument',
  'missing-verification-code': 'invalid-argument',
  'missing-verification-id': 'invalid-argument',
  'invalid-phone-number': 'invalid-argument',
  'missing-phone-number': 'invalid-argument',
  'invalid-credential': 'invalid-argument',
  'missing-app-credential': 'invalid-argument',
  'argument-error': 'invalid-argument',
  'code-expired': 'deadline-exceeded',
  timeout: 'deadline-exceeded',
  'too-many-requests': 'resource-exhausted',
  'quota-exceeded': 'resource-exhausted',
  'network-request-failed': 'unavailable',
  'captcha-check-failed': 'permission-denied',
  'invalid-app-credential': 'permission-denied',
  'app-not-authorized': 'permission-denied',
  'unauthorized-domain': 'permission-denied',
  'user-disabled': 'permission-denied',
  'admin-restricted-operation': 'permission-denied',
  'requires-recent-login': 'unauthenticated',
  'user-token-expired': 'unauthenticated',
  'invalid-user-token': 'unauthenticated',
  'user-signed-out': 'unauthenticated',
  'user-not-found': 'not-found',
  'credential-already-in-use': 'already-exists',
  'account-exists-with-different-credential': 'already-exists',
  'operation-not-allowed': 'failed-precondition',
  'operation-not-supported-in-this-environment': 'failed-precondition',
  'web-storage-unsupported': 'failed-precondition',
  'invalid-api-key': 'failed-precondition',
  'app-deleted': 'failed-precondition',
  'internal-error': 'internal',
};

/** The contract's code for a Firebase error code ("permission-denied", "functions/not-found", "auth/code-expired"). */
export function errorCodeOf(firebaseCode: string): ErrorCode {
  const slash = firebaseCode.indexOf('/');
  const service = slash < 0 ? '' : firebaseCode.slice(0, slash);
  const name = firebaseCode.slice(slash + 1);
  const table = service === 'auth' ? AUTH_CODES : STATUS_CODES;
  return table[name] ?? 'internal';
}

// Sign-in refusals past Authentication's own limits, in the customer's words (the SDK's text names only its code).
const AUTH_LIMIT_TEXTS: Readonly<Record<string, string>> = {
  'auth/too-many-requests': 'Too many sign-in attempts from this device or for this number. Try again later.',
  'auth/quota-exceeded': 'Too many codes are being requested just now. Try again later.',
};

function codeProperty(error: object): string | undefined {
  const code: unknown = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** Any failure met inside the adapter, ready to be handed to the client. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof Error) {
    const code = codeProperty(error);
    if (code === undefined) return new BackendError('internal', error.message);
    return new BackendError(errorCodeOf(code), AUTH_LIMIT_TEXTS[code] ?? error.message);
  }
  return new BackendError('internal', String(error));
}
