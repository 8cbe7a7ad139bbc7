/*
 * Checks the bounds and rules of the contact form that orders and enquiries share. Each case sets
 * one field, reads the message under it and then asks whether the whole form passes; the account
 * fills the other fields with valid values, so that field alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { MyUser } from '../../data/records/MyUser';
import { EMAIL_MESSAGE, REQUIRED_MESSAGE, tooLongMessage } from '../../domain/validators';
import { CONTACT_LIMITS, contactForm, contactValues, type ContactField } from './contactForm';

const user = MyUser.fromJson({ docId: 'u1', company: 'Rao Gems', firstName: 'Asha', surname: 'Rao', email: 'asha@raogems.in' });

/** An e-mail address of exactly `length` characters. */
const address = (length: number) => `${'a'.repeat(length - '@raogems.in'.length)}@raogems.in`;

describe('contact fields of the order and enquiry forms', () => {
  // Bounded fields are tried at the limit, one character past it, or both. The longest accepted
  // address is 243 letters plus the 11 characters of the domain part, 254 in all; one more letter
  // is refused.
  it.each<[ContactField, string, string | null]>([
    ['company', 'R'.repeat(CONTACT_LIMITS.company), null],
    ['company', 'R'.repeat(CONTACT_LIMITS.company + 1), tooLongMessage(100)],
    ['name', 'A'.repeat(CONTACT_LIMITS.name + 1), tooLongMessage(100)],
    ['email', address(CONTACT_LIMITS.email), null],
    ['email', address(CONTACT_LIMITS.email + 1), tooLongMessage(254)],
    // Too long is said before malformed: shortening is the first thing to do.
    ['email', `${'a'.repeat(300)}@`, tooLongMessage(254)],
    ['email', 'asha@', EMAIL_MESSAGE],
    ['remarks', 'x'.repeat(CONTACT_LIMITS.remarks), null],
    ['remarks', 'x'.repeat(CONTACT_LIMITS.remarks + 1), tooLongMessage(1000)],
    ['remarks', '', null],
    ['company', '  ', REQUIRED_MESSAGE],
  ])('%s of %#: its message under the field', (field, text, message) => {
    const form = contactForm(user);
    // Shown while typing, and the form does not pass.
    form.setText(field, text);
    // The message is read before saveAndValidate runs, so it must come from setText alone.
    expect(form.message(field)).toBe(message);
    expect(form.saveAndValidate()).toBe(message === null);
  });

  it('values at their bounds are stored as typed', () => {
    const form = contactForm(user);
    form.setText('remarks', 'x'.repeat(CONTACT_LIMITS.remarks));
    expect(form.saveAndValidate()).toBe(true);
    // The name is joined from the account's first name and surname, and the remarks come back at
    // their full 1000 characters, not cut.
    expect(contactValues(form)).toEqual({ company: 'Rao Gems', name: 'Asha Rao', email: 'asha@raogems.in', remarks: 'x'.repeat(1000) });
  });
});
