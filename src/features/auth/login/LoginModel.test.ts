/*
 * Drives a LoginModel through a real AuthService against an in-memory FakeAuth, so form,
 * validators and notice texts are tested together with the model. Fresh fakes are built before
 * each test and record verified numbers, sign-ins, notices, page replacements and progress calls;
 * a test acts on the model, then compares these records and model.state. Two clocks are in play:
 * settle() lets real promise chains finish, while ManualTimers moves the resend delay by hand. The
 * code view tests start after one number was sent, so their records already hold one verification,
 * "vid-1", and one closed progress notice.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError, type Auth, type AuthUser, type PhoneVerificationCallbacks } from '../../../backend/contract';
import { AuthService } from '../../../data/AuthService';
import { ManualTimers } from '../../../ui/manualTimers';
import type { Navigator, Page, ProgressNotice } from '../../../ui/ports';
import { countryByCode } from './countries';
import { LoginModel, LOGIN_TEXTS, RESEND_DELAY_MS } from './LoginModel';

/**
 * How a number verification ends: "sent" calls codeSent, "refused" calls verificationFailed and
 * still resolves, "unreachable" rejects the promise.
 */
type Outcome = 'sent' | 'refused' | 'unreachable';

class FakeAuth implements Auth {
  readonly user = new BehaviorSubject<AuthUser | null>(null);
  readonly userChanges = this.user.asObservable();
  verified: string[] = [];
  signIns: string[] = [];
  /**
   * Read at each call, so a test can change it between two attempts.
   */
  outcome: Outcome = 'sent';
  refusal = new BackendError('resource-exhausted', 'Too many codes requested.');
  /** When set, every code is refused with it. */
  codeRefusal: BackendError | null = null;
  currentUser = () => this.user.value;
  /**
   * Records the number before the outcome is decided, so failed attempts count too. The
   * verification id is numbered by attempts: the first send gives "vid-1", and after three resends
   * the id is "vid-4".
   */
  async verifyPhoneNumber(phone: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    this.verified.push(phone);
    // A throw ends in the catch of LoginModel.verifyPhoneNumber and its fixed "not found" text,
    // while a refusal through the callback keeps the service's wording where failureText allows
    // it.
    if (this.outcome === 'unreachable') throw new BackendError('unavailable', 'The server cannot be reached.');
    if (this.outcome === 'refused') callbacks.verificationFailed(this.refusal);
    else callbacks.codeSent(`vid-${this.verified.length}`, null);
  }
  credentialFromCode = (verificationId: string, code: string) => ({ verificationId, code });
  /**
   * Records the attempt first, then lets codeRefusal win over even the right code. With no
   * codeRefusal set, "123456" is the one code accepted, and it publishes the user before returning
   * it.
   */
  async signInWithCredential(c: { verificationId: string; code: string }): Promise<AuthUser> {
    this.signIns.push(`${c.verificationId}:${c.code}`);
    if (this.codeRefusal) throw this.codeRefusal;
    if (c.code !== '123456') throw new BackendError('invalid-argument', 'The code is wrong.');
    const user = { uid: 'u1', phoneNumber: '+919876543210' };
    this.user.next(user);
    return user;
  }
  signOut = async () => this.user.next(null);
}

let auth: FakeAuth;
let timers: ManualTimers;
let notices: string[];
let replaced: Page[];
let progress: { shown: number; dismissed: number };
let model: LoginModel;

beforeEach(() => {
  auth = new FakeAuth();
  timers = new ManualTimers();
  notices = [];
  replaced = [];
  progress = { shown: 0, dismissed: 0 };
  // Puts the kind before the text, so a single array keeps both the order and the severity of
  // notices: error("x") is stored as "error: x".
  const record = (kind: string) => (text: string) => notices.push(`${kind}: ${text}`);
  // One notice object serves every attempt in a test, so the counters add up: a number sent and
  // then a wrong code give 2 shown and 2 dismissed.
  const notice: ProgressNotice = {
    shown: false,
    show: () => progress.shown++,
    dismiss: () => progress.dismissed++,
  };
  model = new LoginModel({
    auth: new AuthService(auth, () => undefined),
    notices: { success: record('success'), error: record('error'), warning: record('warning'), info: record('info') },
    progress: () => notice,
    navigator: { replace: (page: Page) => replaced.push(page) } as unknown as Navigator,
    // A marker object is enough, because the model just hands the new page to replace.
    newGate: () => ({ type: 'gate' }) as unknown as Page,
    timers,
    // Keeps the "unreachable" case from printing through the model's default, console.log.
    log: () => undefined,
  });
});

/**
 * A zero timeout runs after the queued promise callbacks, and the fakes wait for nothing else. It
 * needs the real setTimeout; the model's own timers stand still until advance is called.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fills the form and presses "Continue". verifyNumber returns no promise for the verification it
 * starts, hence the settle before any expectation.
 */
async function typeNumber(text: string, country = 'IN'): Promise<void> {
  model.form.setValue('countryCode', countryByCode(country));
  model.form.setText('mobileNo', text);
  model.verifyNumber();
  await settle();
}

// Input is checked in two stages. The field's validators put a message under the field and raise
// no notice; text that passes them but does not yield ten national digits raises a notice and
// leaves the field without a message.
describe('the number view', () => {
  it.each<[string, string, string | null, string[]]>([
    ['empty', '', 'This field cannot be empty.', []],
    ['not numeric', '98765abcde', 'Value must be numeric.', []],
    ['nine digits', '987654321', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['eleven digits', '98765432101', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['ten digits with a leading 0', '0987654321', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['a decimal number of ten characters', '98765.4321', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['ten digits with a decimal point', '9833344455.0', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['ten digits with a sign', '+9833344455', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
    ['ten digits in exponent form', '9.833344455e9', null, [`error: ${LOGIN_TEXTS.tenDigits}`]],
  ])('refuses %s without contacting the service', async (_name, text, fieldMessage, expected) => {
    // For "9833344455.0" the typed text decides: read as a number it would have ten digits, yet it
    // must be refused.
    await typeNumber(text);
    expect(model.form.message('mobileNo')).toBe(fieldMessage);
    expect(notices).toEqual(expected);
    expect(auth.verified).toEqual([]);
  });

  // In the last row the typed +44, the bracketed 0 and the blanks all go, leaving 9876543210, and
  // the chosen dial code is put in front again.
  it.each([
    ['IN', '9876543210', '+919876543210'],
    ['GB', '9876543210', '+449876543210'],
    ['IN', '98765 43210', '+919876543210'],
    ['IN', '+91 98765-43210', '+919876543210'],
    ['GB', '+44 (0) 9876 543210', '+449876543210'],
  ])('joins the dial code of %s and the ten digits of %j without a blank', async (country, typed, sent) => {
    await typeNumber(typed, country);
    expect(auth.verified).toEqual([sent]);
    expect(model.state.value.phoneNumber).toBe(sent);
    expect(model.state.value.codeSent).toBe(true);
    // The codeSent callback closes the notice, and nothing closes it a second time.
    expect(progress).toEqual({ shown: 1, dismissed: 1 });
  });

  it('shows the service message when it refuses the number, and "Mobile no not found." when it cannot be reached', async () => {
    auth.outcome = 'refused';
    await typeNumber('9876543210');
    auth.outcome = 'unreachable';
    await typeNumber('9876543210');
    expect(notices).toEqual(['error: Too many codes requested.', `error: ${LOGIN_TEXTS.notFound}`]);
    expect(model.state.value.codeSent).toBe(false);
    // The progress notice never outlives the attempt.
    expect(progress).toEqual({ shown: 2, dismissed: 2 });
  });
});

// The local server's refusals, as it words them.
const SEND_REFUSALS = [
  'Too many codes were requested for this number. Try again in 42 minutes.',
  'Too many codes were requested from this network for numbers that have not signed in before. Try again in 1 hour.',
  'Many new numbers are asking for codes just now. Try again in 1 minute.',
];

describe('refusals to send a code', () => {
  // These texts tell the customer when to try again, so they must arrive word for word.
  it.each(SEND_REFUSALS)('shows "%s" as it is and stays on the number view', async (text) => {
    auth.outcome = 'refused';
    auth.refusal = new BackendError('resource-exhausted', text);
    await typeNumber('9876543210');
    expect(notices).toEqual([`error: ${text}`]);
    expect(model.state.value.codeSent).toBe(false);
  });

  it("a refusal in a developer's words is told in the customer's", async () => {
    auth.outcome = 'refused';
    auth.refusal = new BackendError('permission-denied', 'Firebase: Error (auth/captcha-check-failed).');
    await typeNumber('9876543210');
    expect(notices).toEqual(['error: This is not allowed for your account.']);
  });
});

describe('the published state', () => {
  // The state seen before must keep codeSent false after the send, which fails if publish changes
  // the object in place.
  it('is frozen and replaced whole: a change leaves the state seen before as it was', async () => {
    const before = model.state.value;
    await typeNumber('9876543210');
    const after = model.state.value;
    expect([Object.isFrozen(before), Object.isFrozen(after), before.codeSent, after.codeSent, after.phoneNumber]).toEqual([true, true, false, true, '+919876543210']);
  });
});

describe('the code view', () => {
  // Runs after the outer setup and returns its promise, so each test here begins with the code
  // view open, "vid-1" stored and the 30 second resend timer running.
  beforeEach(() => typeNumber('9876543210'));

  it('asks for six digits before contacting the service', async () => {
    // With no code stored this gives the one warning; the five digits entered next are dropped
    // silently.
    await model.verifyOTP();
    model.codeEntered('12345');
    expect(notices).toEqual([`warning: ${LOGIN_TEXTS.sixDigits}`]);
    expect(auth.signIns).toEqual([]);
  });

  it('keeps the code view after a wrong code and replaces the page by a new gate after the right one', async () => {
    model.codeEntered('654321');
    await settle();
    expect(notices).toEqual([`error: ${LOGIN_TEXTS.wrongCode}`]);
    expect(model.state.value.codeSent).toBe(true);
    expect(replaced).toEqual([]);
    // The verification id survives a wrong code, so both tries below carry "vid-1".
    model.codeEntered('123456');
    await settle();
    expect(auth.signIns).toEqual(['vid-1:654321', 'vid-1:123456']);
    expect(replaced).toHaveLength(1);
  });

  it.each<[string, BackendError, string]>([
    ['too many wrong codes', new BackendError('resource-exhausted', 'Too many wrong codes. Request a new code.'), 'Too many wrong codes. Request a new code.'],
    ['a held-back account', new BackendError('resource-exhausted', 'This account has sent more requests than the server takes at once. Try again in 3 seconds.'), 'This account has sent more requests than the server takes at once. Try again in 3 seconds.'],
    ['a wrong code in the service\'s words', new BackendError('invalid-argument', 'The code is wrong.'), LOGIN_TEXTS.wrongCode],
  ])('after %s says so, and clears the boxes', async (_name, refusal, shown) => {
    // Makes "123456" fail as well, so the refusal's code and text alone decide what is shown.
    auth.codeRefusal = refusal;
    model.codeEntered('123456');
    await settle();
    expect(notices).toEqual([`error: ${shown}`]);
    expect([model.state.value.codeSent, model.state.value.codeBoxes, replaced]).toEqual([true, '', []]);
  });

  it('stores no partial input, enters the code at the sixth digit and keeps only digits', async () => {
    // "12a3" is stored as "123". Five digits stay in codeBoxes while smsCode remains empty, so
    // nothing is sent.
    for (const text of ['1', '12', '12a3', '1234', '12345']) model.codeTyped(text);
    expect([model.state.value.codeBoxes, model.state.value.smsCode, auth.signIns]).toEqual(['12345', '', []]);
    // Cut to the first six digits, "123456", which enters the code once.
    model.codeTyped('1234567');
    await settle();
    expect(auth.signIns).toEqual(['vid-1:123456']);
    expect(replaced).toHaveLength(1);
  });

  it('asks for the focus when the code view opens, and clears the boxes and asks again after a wrong code', async () => {
    // The counter is 1 here: it starts at 0 and codeSent raises it. A wrong code raises it again.
    const opened = model.state.value.codeFocusRequest;
    expect(opened).toBeGreaterThan(0);
    model.codeTyped('654321');
    await settle();
    expect(notices).toEqual([`error: ${LOGIN_TEXTS.wrongCode}`]);
    expect(model.state.value.codeBoxes).toBe('');
    expect(model.state.value.codeFocusRequest).toBe(opened + 1);
    // The wrong code is not sent again by "Continue".
    await model.verifyOTP();
    expect(notices).toEqual([`error: ${LOGIN_TEXTS.wrongCode}`, `warning: ${LOGIN_TEXTS.sixDigits}`]);
    expect(auth.signIns).toEqual(['vid-1:654321']);
    // One notice for the number and one for the wrong code; the warning for a missing code comes
    // before any progress is shown.
    expect(progress).toEqual({ shown: 2, dismissed: 2 });
  });

  it('a resent code opens empty boxes with the focus', async () => {
    model.codeTyped('12');
    const before = model.state.value.codeFocusRequest;
    // resend does nothing until the link is shown, so the delay has to pass first.
    timers.advance(RESEND_DELAY_MS);
    model.resend();
    await settle();
    expect(model.state.value.codeBoxes).toBe('');
    expect(model.state.value.codeFocusRequest).toBe(before + 1);
  });

  it('shows "RESEND CODE" 30 s after the code view, at most three times', async () => {
    // One millisecond short of the delay, to pin the exact moment the link appears.
    timers.advance(RESEND_DELAY_MS - 1);
    expect(model.state.value.resendShown).toBe(false);
    timers.advance(1);
    expect(model.state.value.resendShown).toBe(true);
    // Each round hides the link, counts up and waits again. After the third, resendCount equals
    // MAX_RESENDS, no new timer is set and the link stays away.
    for (let i = 1; i <= 3; i++) {
      model.resend();
      await settle();
      expect([model.state.value.resendShown, model.state.value.resendCount]).toEqual([false, i]);
      timers.advance(RESEND_DELAY_MS);
    }
    expect(model.state.value.resendShown).toBe(false);
    // The first send plus three resends.
    expect(auth.verified).toEqual(Array(4).fill('+919876543210'));
    expect(model.state.value.verificationId).toBe('vid-4');
  });

  it('"CHANGE MOBILE NO" brings back an empty number with "+91"', () => {
    model.changeMobileNo();
    expect(model.state.value.codeSent).toBe(false);
    expect(model.form.formValue()).toEqual({ countryCode: '+91', mobileNo: '' });
    expect(model.form.text('mobileNo')).toBe('');
    // The running timer was stopped by the change of number, so the passed delay must not bring
    // the link back.
    timers.advance(RESEND_DELAY_MS);
    expect(model.state.value.resendShown).toBe(false);
  });
});
