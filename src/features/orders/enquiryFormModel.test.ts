/*
 * Drives the enquiry model without a screen, over a fake database, navigator, notices and
 * progress. The helper below builds the model and records what was saved and how often the form
 * closed, and the tests compare those records with the notices. A save function passed in decides
 * whether storing succeeds.
 */
import { describe, expect, it } from 'vitest';
import type { DocMap, JsonMap } from '../../backend/contract';
import { MyUser } from '../../data/records/MyUser';
import { harness } from '../../../tests/support/cartTestKit';
import { EnquiryFormModel } from './EnquiryFormModel';

const user = MyUser.fromJson({ docId: 'u1', company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });
const summary: JsonMap = {
  certified: 'Certified',
  carat: 1.0,
  caratRange: 1.0,
  shape: 'ROUND',
  color: 'K',
  clarity: 'FL',
  discount: -40,
  price: 4200,
  total: 4200,
  summary: 'ROUND | 1.0 CT | K | FL | $4200.0',
};

/**
 * With no arguments the save succeeds for the standard stone. Passing undefined as the first
 * argument keeps that default while changing the stone.
 */
function sending(save: (data: DocMap) => Promise<void> = async () => undefined, stone: JsonMap = summary) {
  const h = harness();
  const saved: DocMap[] = [];
  let pops = 0;
  const model = new EnquiryFormModel({
    database: {
      saveEnquiry: async (data) => {
        // The record is copied before the save runs, so a later change to the object cannot alter
        // what the test compares. A save that then fails is recorded too.
        saved.push(structuredClone(data));
        await save(data);
      },
    },
    notices: h.notices,
    navigator: { pop: () => void (pops += 1) },
    progress: h.progress,
    user,
    summary: stone,
  });
  return { model, h, saved, pops: () => pops };
}

describe('sending an enquiry', () => {
  it('stores the details, the type, the status, the summary record and the account; closes with the summary in the notice', async () => {
    const s = sending();
    expect(s.model.title).toBe(summary.summary);
    s.model.form.setText('remarks', 'Need by Friday');
    await s.model.sendEnquiry();
    expect(s.saved).toEqual([
      { company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', remarks: 'Need by Friday', enqType: 'Enquiry', status: 'open', ...summary, userId: 'u1' },
    ]);
    // One close, one success notice and no progress left open. The notice is the title followed
    // directly by the model's fixed ending, which brings its own space and comma.
    expect([s.pops(), s.h.shown, s.h.progressOpen()]).toEqual([1, [['success', 'ROUND | 1.0 CT | K | FL | $4200.0 , Enquiry Sent.']], 0]);
  });

  // Order of precedence in the stored record: the stone's entries go over the contact fields, and
  // the account's id goes over the stone's entries.
  it('an entry of the summary record replaces a field of the same name, the account id does not', async () => {
    const s = sending(undefined, { ...summary, remarks: 'from the stone', userId: 'someone else' });
    await s.model.sendEnquiry();
    expect(s.saved[0]).toMatchObject({ remarks: 'from the stone', userId: 'u1' });
  });

  it('a failure shows "Error: " and its text; the form stays open with its values', async () => {
    const s = sending(async () => {
      throw new Error(`Duplicate Open Enquiry. \n${String(summary.summary)}`);
    });
    s.model.form.setText('name', 'Ravi Rao');
    await s.model.sendEnquiry();
    // The name typed before the press is still there, so the buyer can try again without filling
    // in the form anew.
    expect([s.h.shown, s.pops(), s.h.progressOpen(), s.model.form.text('name')]).toEqual([
      [['error', 'Error: Duplicate Open Enquiry. \nROUND | 1.0 CT | K | FL | $4200.0']],
      0,
      0,
      'Ravi Rao',
    ]);
  });

  // The last address has 250 + 11 = 261 characters, past the limit of 254.
  it.each([
    ['', 'This field cannot be empty.'],
    ['asha.raogems.in', 'This field requires a valid email address.'],
    [`${'a'.repeat(250)}@raogems.in`, 'This field can hold at most 254 characters.'],
  ])('the e-mail %j blocks sending with %j', async (text, message) => {
    const s = sending();
    s.model.form.setText('email', text);
    await s.model.sendEnquiry();
    expect([s.model.form.message('email'), s.saved, s.h.shown]).toEqual([message, [], []]);
  });

  it('a second press while the first is being stored does nothing', async () => {
    const s = sending();
    // The first call sets its flag before it first waits, so the second call, made straight after,
    // finds the flag set and returns.
    await Promise.all([s.model.sendEnquiry(), s.model.sendEnquiry()]);
    expect(s.saved).toHaveLength(1);
  });
});
