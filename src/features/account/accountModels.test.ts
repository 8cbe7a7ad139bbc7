/*
 * Runs RegisterModel and ProfileModel without rendering a screen. Each test builds a model on
 * recording fakes from harness, types through the form, awaits the action and then compares what
 * was written, which notices appeared and where navigation went. Time is a fixed clock value for
 * registration and hand-advanced timers for the profile, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, Timestamp, type DocMap } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import { OFFLINE_REFUSAL } from '../../domain/failureNotice';
import { ManualTimers } from '../../ui/manualTimers';
import type { Navigator, Page, ProgressNotice } from '../../ui/ports';
import { ProfileModel, PROFILE_UPDATE_FAILED, SAVED_SHOWN_MS } from './ProfileModel';
import { RegisterModel, REGISTRATION_FAILED } from './RegisterModel';

/**
 * Each call makes fresh recorders, so tests share nothing. The returned object is spread into the
 * model's deps, and a test overrides a fake by naming it after the spread.
 */
function harness(fail = false) {
  const written: DocMap[] = [];
  const errors: string[] = [];
  const replaced: Page[] = [];
  // Shows minus dismissals: 0 at the end means each progress notice shown was dismissed again, on
  // failure paths too.
  let open = 0;
  const progress = (): ProgressNotice => ({ shown: false, show: () => open++, dismiss: () => open-- });
  const database = {
    saveProfile: async (data: DocMap) => {
      // Throws before recording, so a failed write leaves written empty.
      if (fail) throw new Error('refused');
      written.push(data);
    },
  };
  const notices = { success: () => undefined, error: (t: string) => errors.push(t), warning: () => undefined, info: () => undefined };
  // open is a function because a plain number would be copied here and stay 0. The navigator has
  // only replace, so a model calling another of its methods would fail the test.
  return { written, errors, replaced, open: () => open, progress, database, notices, navigator: { replace: (p: Page) => replaced.push(p) } as unknown as Navigator };
}

/**
 * Sets only the fields named, so a second fill on the same form changes some values and keeps the
 * others.
 */
function fill(form: { setText(name: string, text: string): void }, values: Record<string, string>): void {
  for (const [name, text] of Object.entries(values)) form.setText(name, text);
}

const typed = { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' };
/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 22, 9, 30);

describe('registration', () => {
  it.each([
    ['the signed-in number', '+919876543210'],
    ['no number', ''],
  ])('writes the account document with %s and opens a new gate', async (_name, phone) => {
    // The empty phone case shows that mobileNo is written as an empty text rather than left out.
    const h = harness();
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: phone, signOut: async () => undefined });
    fill(model.form, typed);
    await model.register();
    expect(h.written).toEqual([
      { ...typed, mobileNo: phone, name: 'Asha Rao', isActive: true, regiDate: Timestamp.fromMillis(AT), token: '' },
    ]);
    // One replacement, made only after the write went through.
    expect(h.replaced).toHaveLength(1);
    expect(h.open()).toBe(0);
  });

  it('writes nothing while a field fails', async () => {
    const h = harness();
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: '+91', signOut: async () => undefined });
    // The address has nothing after the @, so validation stops register before the document is
    // built.
    fill(model.form, { ...typed, email: 'asha@' });
    await model.register();
    expect(model.form.message('email')).toBe('This field requires a valid email address.');
    // Spreading typed puts the valid e-mail back, leaving the company as the only failing field;
    // three spaces count as empty.
    fill(model.form, { ...typed, company: '   ' });
    await model.register();
    expect(model.form.message('company')).toBe('This field cannot be empty.');
    expect(model.form.definition('company').label).toBe('Company *');
    expect(h.written).toEqual([]);
  });

  it('reports a refused write and stays', async () => {
    const h = harness(true);
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: '+91', signOut: async () => undefined });
    fill(model.form, typed);
    await model.register();
    // The notice is shown, the page is not replaced and the progress is dismissed, which the catch
    // branch has to do itself before returning.
    expect([h.errors, h.replaced.length, h.open()]).toEqual([[REGISTRATION_FAILED], 0, 0]);
    expect(model.form.text('firstName')).toBe('Asha');
  });
});

describe('changing the mobile number at registration', () => {
  it('signs out first, then puts a new gate in the page, writing nothing', async () => {
    const h = harness();
    const steps: string[] = [];
    const gate = { type: 'gate' } as unknown as Page;
    // Comparing by identity proves that the page put in place is the very one newGate returned.
    const model = new RegisterModel({
      ...h,
      navigator: { replace: (p: Page) => steps.push(p === gate ? 'new gate' : 'other page') } as unknown as Navigator,
      newGate: () => gate,
      clock: () => AT,
      phoneNumber: '+919876543210',
      signOut: async () => {
        // Yields once before recording, so a model that did not await signOut would log the new
        // gate first and fail the order check.
        await Promise.resolve();
        steps.push('signed out');
      },
    });
    fill(model.form, typed);
    await model.changeMobileNumber();
    expect([steps, h.written]).toEqual([['signed out', 'new gate'], []]);
  });
});

describe('profile', () => {
  // A function rather than a constant, so each profile starts from its own record and no test sees
  // another's changes.
  const stored = () => {
    const user = new MyUser({ company: 'Old Co', firstName: 'Asha', surname: 'Rao', email: 'old@raogems.in', mobileNo: '+919876543210', docId: 'u1', isActive: true });
    user.name = 'Asha Rao';
    user.adminUser = true;
    return user;
  };
  // The holder is returned along with the model because a save replaces its value; tests read
  // userHolder.value again afterwards.
  function profile(fail = false) {
    const h = harness(fail);
    const userHolder = { value: stored() };
    const timers = new ManualTimers();
    const model = new ProfileModel({ ...h, userHolder, timers });
    return { h, userHolder, timers, model };
  }

  it('starts from the record and writes only the five profile keys', async () => {
    const { h, model } = profile();
    expect(model.profileForm.formValue()).toEqual({ company: 'Old Co', firstName: 'Asha', surname: 'Rao', email: 'old@raogems.in' });
    fill(model.profileForm, { company: 'New Co', surname: 'Rao-Shah' });
    await model.saveProfile();
    // toEqual on the whole document also proves that displayCurrency is absent: the record holds
    // none, which reads as USD, and the choice is still USD.
    expect(h.written).toEqual([{ company: 'New Co', firstName: 'Asha', surname: 'Rao-Shah', email: 'old@raogems.in', name: 'Asha Rao-Shah' }]);
    expect([h.errors, h.open()]).toEqual([[], 0]);
  });

  it('writes the display currency only once it differs from the record, and the record follows it', async () => {
    const { h, userHolder, model } = profile();
    expect(model.currency.value).toBe('USD');
    // XAU is not a known code, so currencyChosen ignores it and the value stays USD.
    model.currencyChosen('XAU');
    expect(model.currency.value).toBe('USD');
    model.currencyChosen('INR');
    await model.saveProfile();
    expect(h.written.at(-1)).toMatchObject({ displayCurrency: 'INR' });
    expect(userHolder.value.displayCurrency).toBe('INR');
    // Saved once, it is the record's: a later save leaves it out, and going back to dollars writes it.
    await model.saveProfile();
    expect(h.written.at(-1)).not.toHaveProperty('displayCurrency');
    // The record now holds INR, so USD differs from it and is written explicitly; leaving it out
    // would keep INR stored.
    model.currencyChosen('USD');
    await model.saveProfile();
    expect([h.written.at(-1)?.displayCurrency, userHolder.value.displayCurrency]).toEqual(['USD', 'USD']);
  });

  it.each([
    ['no display currency', undefined, 'USD'],
    ['a code the app does not know', 'XAU', 'USD'],
    ['a known code', 'JPY', 'JPY'],
  ])('opens on dollars or the stored choice: %s', (_name, stored, shown) => {
    const h = harness(false);
    // The record carries nothing but the currency, since only the starting value is under test.
    const model = new ProfileModel({ ...h, userHolder: { value: new MyUser({ displayCurrency: stored }) }, timers: new ManualTimers() });
    expect(model.currency.value).toBe(shown);
  });

  it('puts a new record with the saved values in the holder, the rest of it kept', async () => {
    const { userHolder, model } = profile();
    const before = userHolder.value;
    fill(model.profileForm, { company: 'New Co', firstName: 'Meera', email: 'meera@newco.in' });
    await model.saveProfile();
    const after = userHolder.value;
    // A new object is expected, not the old one altered, because the model compares records by
    // reference to notice a foreign one.
    expect(after).not.toBe(before);
    // The model passes no name when it updates the record, so "Meera Rao" shows that the record
    // composes it again from the new first name and the kept surname.
    expect(after.toJson()).toEqual({ ...before.toJson(), company: 'New Co', firstName: 'Meera', email: 'meera@newco.in', name: 'Meera Rao' });
    expect(after.adminUser).toBe(true);
    // The record the screen opened with is not changed in place.
    expect(before.company).toBe('Old Co');
    // A second save from the same screen follows the first.
    fill(model.profileForm, { surname: 'Iyer' });
    // Works only because the model remembers the record it published itself; compared with the one
    // it opened with, the holder would look changed by someone else and be left alone.
    await model.saveProfile();
    expect([userHolder.value.company, userHolder.value.name]).toEqual(['New Co', 'Meera Iyer']);
  });

  it('says "Saved" on the button for two seconds after each save', async () => {
    const { timers, model } = profile();
    expect(model.saved.value).toBe(false);
    await model.saveProfile();
    expect(model.saved.value).toBe(true);
    // At 1500 ms the second save moves the end from 2000 to 3500 ms. The check at 2500 ms lies
    // past the first end but before the second, so a first timer left running would fail it.
    timers.advance(SAVED_SHOWN_MS - 500);
    await model.saveProfile();
    timers.advance(1000);
    // The second save started the two seconds again.
    expect(model.saved.value).toBe(true);
    timers.advance(SAVED_SHOWN_MS);
    expect(model.saved.value).toBe(false);
    model.dispose();
    // No timer remains: the first was cleared by the second save and the second has fired.
    expect(timers.waiting).toBe(0);
  });

  it('reports a refused write and leaves the record and the button as they were', async () => {
    const { h, userHolder, model } = profile(true);
    const before = userHolder.value;
    fill(model.profileForm, { company: 'New Co' });
    await model.saveProfile();
    // The holder still has the same object, so neither the record nor the "Saved" label moved on
    // after the failure.
    expect([h.errors, h.open(), userHolder.value, model.saved.value]).toEqual([[PROFILE_UPDATE_FAILED], 0, before, false]);
  });

  it('offline, saves nothing and says so in one notice at once', async () => {
    const h = harness();
    const saved: unknown[] = [];
    // saveProfile would succeed here, so an empty saved list proves that the refusal was asked for
    // before any write was tried.
    const database = { saveProfile: (data: unknown) => (saved.push(data), Promise.resolve()), writeRefusal: () => new BackendError('unavailable', OFFLINE_REFUSAL) };
    const userHolder = { value: stored() };
    const model = new ProfileModel({ ...h, database, userHolder, timers: new ManualTimers() });
    fill(model.profileForm, { company: 'New Co' });
    await model.saveProfile();
    expect([saved, h.errors, h.open(), model.saved.value]).toEqual([[], [`Error: ${OFFLINE_REFUSAL}`], 0, false]);
  });

  it("leaves alone a record another load put in the holder while the save was on its way", async () => {
    const h = harness();
    // Filled in by the fake saveProfile, so the test decides when the write finishes.
    let release: () => void = () => undefined;
    const database = { saveProfile: () => new Promise<void>((resolve) => (release = resolve)) };
    const userHolder = { value: stored() };
    const model = new ProfileModel({ ...h, database, userHolder, timers: new ManualTimers() });
    fill(model.profileForm, { company: 'New Co' });
    // Not awaited yet: the call runs synchronously as far as the database write, so release is
    // already set when it returns.
    const saving = model.saveProfile();
    const other = new MyUser({ company: 'Other Co', docId: 'u2' });
    // Swapped while the write is pending, so on resuming the model finds a record it did not
    // publish and must not overwrite it.
    userHolder.value = other;
    release();
    await saving;
    expect(userHolder.value).toBe(other);
  });

  it('writes nothing and changes nothing while a field fails', async () => {
    const { h, userHolder, model } = profile();
    const before = userHolder.value;
    fill(model.profileForm, { email: 'asha@' });
    await model.saveProfile();
    // Validation comes first in saveProfile, so the holder keeps the same object and the button
    // never says "Saved".
    expect([h.written, userHolder.value, model.saved.value]).toEqual([[], before, false]);
  });
});
