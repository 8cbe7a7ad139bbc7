/*
 * Drives the login model before and after an app hands over its services, and checks which calls
 * reach the authentication and when. firstLogin builds the model over counters and a notice list;
 * appServices is a fake app that writes its calls to a list in order. A test fills the form, calls
 * verifyNumber, lets the promises run with settle and then reads the lists.
 */
import { describe, expect, it } from 'vitest';
import type { PhoneCredential, PhoneVerificationCallbacks } from '../../../backend/contract';
import { ManualTimers } from '../../../ui/manualTimers';
import type { Page } from '../../../ui/ports';
import { countryByCode } from './countries';
import { FirstLogin, type LoginServices } from './firstLogin';
import type { LoginAuth } from './LoginModel';

/** The app's authentication as the login screen sees it: it records calls and sends a code. */
function appServices(calls: string[]): LoginServices {
  const auth: LoginAuth = {
    signInWithPhoneNumber: async (phoneNumber: string, callbacks: PhoneVerificationCallbacks) => {
      // The code is reported as sent before the promise resolves; vid-1 is the id the later verify
      // call has to carry.
      calls.push(`send ${phoneNumber}`);
      callbacks.codeSent('vid-1', null);
    },
    signIn: async (credential: PhoneCredential) => void calls.push(`sign in ${String(credential)}`),
    verifyOTP: async (verificationId: string | null | undefined, code: string) => void calls.push(`verify ${String(verificationId)} ${code}`),
  };
  return {
    auth,
    navigator: { replace: () => calls.push('new gate') },
    newGate: () => ({ type: 'gate' }) as unknown as Page,
  };
}

function firstLogin() {
  const progress = { shown: 0, dismissed: 0 };
  const notices: string[] = [];
  const first = new FirstLogin({
    notices: { success: (t) => notices.push(t), error: (t) => notices.push(t), warning: (t) => notices.push(t), info: (t) => notices.push(t) },
    // The notice keeps no state: shown stays false, and the counters record the calls.
    progress: () => ({ shown: false, show: () => progress.shown++, dismiss: () => progress.dismissed++ }),
    timers: new ManualTimers(),
  });
  return { first, progress, notices };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chain from verifyNumber to the
 * fake service has run when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the login screen drawn before the app has started', () => {
  it('keeps a number sent before the app is ready under its progress notice, and sends it once the app takes over', async () => {
    const { first, progress, notices } = firstLogin();
    first.model.form.setValue('countryCode', countryByCode('IN'));
    first.model.form.setText('mobileNo', '98765 43210');
    first.model.verifyNumber();
    await settle();
    // Waiting for the app: the progress notice shows, nothing is sent, nothing is refused.
    expect(progress).toEqual({ shown: 1, dismissed: 0 });
    expect(first.model.state.value.codeSent).toBe(false);
    expect(notices).toEqual([]);

    const calls: string[] = [];
    expect(first.taken).toBe(false);
    // The waiting call is a promise resolver kept in FirstLogin; take empties that list and hands
    // it these services.
    first.take(appServices(calls));
    await settle();
    expect(first.taken).toBe(true);
    // The space typed into the number is gone, and India's dial code stands in front.
    expect(calls).toEqual(['send +919876543210']);
    expect(progress).toEqual({ shown: 1, dismissed: 1 });
    expect(first.model.state.value).toMatchObject({ codeSent: true, phoneNumber: '+919876543210', verificationId: 'vid-1' });
  });

  it('refuses a wrong number at once, without waiting for the app', async () => {
    const { first, progress, notices } = firstLogin();
    first.model.form.setText('mobileNo', '98765');
    first.model.verifyNumber();
    await settle();
    // No app takes over in this test, so the refusal comes from the model's own check, ahead of
    // the progress notice.
    expect(notices).toEqual(['10 Digit Mobile No required.']);
    expect(progress.shown).toBe(0);
  });

  it('goes on with the services of the first app screen that takes over; a later take changes nothing', async () => {
    const { first } = firstLogin();
    const calls: string[] = [];
    const later: string[] = [];
    first.take(appServices(calls));
    first.take(appServices(later));
    first.model.form.setText('mobileNo', '9876543210');
    first.model.verifyNumber();
    await settle();
    first.model.codeTyped('123456');
    await settle();
    // No country was set, so +91 is the form's starting choice. The new gate follows the accepted
    // code.
    expect(calls).toEqual(['send +919876543210', 'verify vid-1 123456', 'new gate']);
    expect(later).toEqual([]);
  });
});
