import type { DocMap } from '../../backend/contract';
import type { MyUser } from '../../data/records/MyUser';
import { composeValidators, email, required } from '../../domain/validators';
import { FormModel } from '../../ui/forms/formModel';
import { MyFormField } from '../../ui/forms/myFormField';

/** The buyer's contact details that orders and enquiries carry, in the order the forms show them. */
export const CONTACT_FIELDS = ['company', 'name', 'email', 'remarks'] as const;

/** Company, contact person and e-mail from the account (all required), and optional remarks. */
export function contactForm(user: MyUser): FormModel {
  return new FormModel([
    new MyFormField('company', 'Company', { initialValue: user.company }).fieldText(),
    new MyFormField('name', 'Contact Person', { initialValue: user.name }).fieldText(),
    new MyFormField('email', 'Email', { initialValue: user.email }).fieldText(composeValidators(required, email), { inputMode: 'email' }),
    new MyFormField('remarks', 'Remarks', { required: false }).fieldText(),
  ]);
}

/** The form's current values as the document's text fields; an empty field is the empty text. */
export function contactValues(form: FormModel): DocMap {
  const values = form.formValue();
  const data: DocMap = {};
  for (const name of CONTACT_FIELDS) data[name] = typeof values[name] === 'string' ? values[name] : '';
  return data;
}
