import { CONTACT_FIELDS, type Contact, type ContactField } from '../../data/records/contact';
import type { MyUser } from '../../data/records/MyUser';
import { composeValidators, email, maxLength, required } from '../../domain/validators';
import { FormModel } from '../../ui/forms/formModel';
import { MyFormField } from '../../ui/forms/myFormField';

export { CONTACT_FIELDS, type ContactField };

/**
 * The most characters each contact field takes (254 is the longest e-mail address mail can
 * carry). Refused under the field, so an order or enquiry is never refused for its size after
 * the press.
 */
export const CONTACT_LIMITS: Readonly<Record<ContactField, number>> = Object.freeze({ company: 100, name: 100, email: 254, remarks: 1000 });

/** Company, contact person and e-mail from the account (all required), and optional remarks, each bounded. */
export function contactForm(user: MyUser): FormModel {
  const bounded = (field: ContactField) => maxLength(CONTACT_LIMITS[field]);
  return new FormModel([
    new MyFormField('company', 'Company', { initialValue: user.company }).fieldText(composeValidators(required, bounded('company'))),
    new MyFormField('name', 'Contact Person', { initialValue: user.name }).fieldText(composeValidators(required, bounded('name'))),
    new MyFormField('email', 'Email', { initialValue: user.email }).fieldText(composeValidators(required, bounded('email'), email), { inputMode: 'email' }),
    new MyFormField('remarks', 'Remarks', { required: false }).fieldText(bounded('remarks')),
  ]);
}

/** The form's current values as the record's contact; an empty field is the empty text. */
export function contactValues(form: FormModel): Contact {
  const values = form.formValue();
  const text = (name: ContactField): string => {
    const value = values[name];
    return typeof value === 'string' ? value : '';
  };
  return { company: text('company'), name: text('name'), email: text('email'), remarks: text('remarks') };
}
