/*
 * Binds a searchable country dialog to the form's countryCode field. The closed control draws just
 * the dial code, or nothing when no country is chosen, and LoginModel later puts that code before
 * the ten typed digits.
 */
import type { FormModel } from '../../../ui/forms/formModel';
import { FormBuilderSearchableDropdown } from '../../../ui/forms/FormBuilderSearchableDropdown';
import { countryList, countryText, type Country } from './countries';

/** The country-code chooser inside the number field: shows the dial code, lists India first. */
export function CountryChooser({ form }: { form: FormModel }) {
  return (
    <FormBuilderSearchableDropdown<Country>
      form={form}
      name="countryCode"
      items={countryList()}
      mode="dialog"
      showSearchBox
      itemAsString={countryText}
      popupTitle="Country"
      decoration={{ className: 'gl-country-chooser', fillColor: 'transparent' }}
      dropdownBuilder={(country) => <span className="gl-country-code">{country?.dialCode ?? ''}</span>}
    />
  );
}
