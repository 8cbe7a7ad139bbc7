import type { DocMap } from '../../backend/contract';
import { composeValidators, email, required } from '../../domain/validators';
import { FormModel } from '../../ui/forms/formModel';
import { MyFormField } from '../../ui/forms/myFormField';

export interface AccountFields {
  company?: string;
  firstName?: string;
  surname?: string;
  email?: string;
}

/** Company, name, surname and e-mail: the form of registration and profile, all required. */
export function accountForm(initial: AccountFields = {}): FormModel {
  return new FormModel([
    new MyFormField('company', 'Company', { initialValue: initial.company }).fieldText(),
    new MyFormField('firstName', 'Name', { initialValue: initial.firstName }).fieldText(),
    new MyFormField('surname', 'Surname', { initialValue: initial.surname }).fieldText(),
    new MyFormField('email', 'Email', { initialValue: initial.email }).fieldText(composeValidators(required, email), { inputMode: 'email' }),
  ]);
}

/** The stored "name": first name, one space, surname. */
function composedName(values: Record<string, unknown>): string {
  return `${String(values.firstName ?? '')} ${String(values.surname ?? '')}`;
}

/** What both screens write of the form: the four fields as typed and the composed "name". */
export function profileFields(values: Record<string, unknown>): DocMap {
  return {
    company: String(values.company),
    firstName: String(values.firstName),
    surname: String(values.surname),
    email: String(values.email),
    name: composedName(values),
  };
}
