import { describe, expect, it } from 'vitest';
import { Timestamp, type DocMap } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import type { Navigator, Page, ProgressNotice } from '../../ui/ports';
import { ProfileModel, PROFILE_UPDATE_FAILED } from './ProfileModel';
import { RegisterModel, REGISTRATION_FAILED } from './RegisterModel';

function harness(fail = false) {
  const written: DocMap[] = [];
  const errors: string[] = [];
  const replaced: Page[] = [];
  let open = 0;
  const progress = (): ProgressNotice => ({ shown: false, show: () => open++, dismiss: () => open-- });
  const database = {
    saveProfile: async (data: DocMap) => {
      if (fail) throw new Error('refused');
      written.push(data);
    },
  };
  const notices = { success: () => undefined, error: (t: string) => errors.push(t), warning: () => undefined, info: () => undefined };
  return { written, errors, replaced, open: () => open, progress, database, notices, navigator: { replace: (p: Page) => replaced.push(p) } as unknown as Navigator };
}

function fill(form: { setText(name: string, text: string): void }, values: Record<string, string>): void {
  for (const [name, text] of Object.entries(values)) form.setText(name, text);
}

const typed = { company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' };
const AT = Date.UTC(2026, 11, 22, 9, 30);

describe('registration', () => {
  it.each([
    ['the signed-in number', '+919876543210'],
    ['no number', ''],
  ])('writes the account document with %s and opens a new gate', async (_name, phone) => {
    const h = harness();
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: phone });
    fill(model.form, typed);
    await model.register();
    expect(h.written).toEqual([
      { ...typed, mobileNo: phone, name: 'Asha Rao', isActive: true, regiDate: Timestamp.fromMillis(AT), token: '' },
    ]);
    expect(h.replaced).toHaveLength(1);
    expect(h.open()).toBe(0);
  });

  it('writes nothing while a field fails', async () => {
    const h = harness();
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: '+91' });
    fill(model.form, { ...typed, email: 'asha@' });
    await model.register();
    expect(model.form.message('email')).toBe('This field requires a valid email address.');
    fill(model.form, { ...typed, company: '   ' });
    await model.register();
    expect(model.form.message('company')).toBe('This field cannot be empty.');
    expect(model.form.definition('company').label).toBe('Company *');
    expect(h.written).toEqual([]);
  });

  it('reports a refused write and stays', async () => {
    const h = harness(true);
    const model = new RegisterModel({ ...h, newGate: () => ({}) as Page, clock: () => AT, phoneNumber: '+91' });
    fill(model.form, typed);
    await model.register();
    expect([h.errors, h.replaced.length, h.open()]).toEqual([[REGISTRATION_FAILED], 0, 0]);
    expect(model.form.text('firstName')).toBe('Asha');
  });
});

describe('profile', () => {
  const user = new MyUser({ company: 'Old Co', firstName: 'Asha', surname: 'Rao', email: 'old@raogems.in', mobileNo: '+919876543210' });

  it('starts from the record and writes only the five profile keys', async () => {
    const h = harness();
    const model = new ProfileModel({ ...h, user });
    expect(model.profileForm.formValue()).toEqual({ company: 'Old Co', firstName: 'Asha', surname: 'Rao', email: 'old@raogems.in' });
    fill(model.profileForm, { company: 'New Co', surname: 'Rao-Shah' });
    await model.saveProfile();
    expect(h.written).toEqual([{ company: 'New Co', firstName: 'Asha', surname: 'Rao-Shah', email: 'old@raogems.in', name: 'Asha Rao-Shah' }]);
    expect([h.errors, h.open()]).toEqual([[], 0]);
  });

  it('reports a refused write', async () => {
    const h = harness(true);
    await new ProfileModel({ ...h, user }).saveProfile();
    expect([h.errors, h.open()]).toEqual([[PROFILE_UPDATE_FAILED], 0]);
  });
});
