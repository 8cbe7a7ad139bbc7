import type { FormModel } from '../../ui/forms/formModel';
import { MyFormInput } from '../../ui/forms/MyFormInput';
import { CONTACT_FIELDS } from './contactForm';

/** The four contact fields of an order or enquiry form, 15 apart. */
export function ContactFields({ form }: { form: FormModel }) {
  return (
    <>
      {CONTACT_FIELDS.map((name) => (
        <MyFormInput key={name} form={form} name={name} />
      ))}
    </>
  );
}
