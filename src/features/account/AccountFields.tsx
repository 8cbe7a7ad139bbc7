/*
 * Renders the four account inputs bound to the form model passed in; it keeps no state, so
 * registration and profile can share it.
 */
import type { FormModel } from '../../ui/forms/formModel';
import { MyFormInput } from '../../ui/forms/MyFormInput';

/** Company; name and surname side by side; e-mail. */
export function AccountFields({ form }: { form: FormModel }) {
  return (
    <>
      <MyFormInput form={form} name="company" />
      <div className="gl-account-pair">
        <MyFormInput form={form} name="firstName" />
        <MyFormInput form={form} name="surname" />
      </div>
      <MyFormInput form={form} name="email" />
    </>
  );
}
