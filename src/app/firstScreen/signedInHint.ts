import { ACCOUNT_MARK } from '../../data/deviceCopy/accountMark';

/**
 * Whether this device may have a customer signed in: the device's copy marks an account opened
 * (the gate opens it for every signed-in customer) until a sign-out has deleted its entries. With
 * it the start waits for the app, as a login screen drawn first would flash before the home screen.
 * Storage that cannot be read counts as a hint too: a slower start, never a wrong screen.
 */
export function signedInHint(storage: () => Pick<Storage, 'getItem'>): boolean {
  try {
    return storage().getItem(ACCOUNT_MARK) !== null;
  } catch {
    return true;
  }
}
