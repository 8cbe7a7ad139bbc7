/*
 * Runs FormModel with fields made by MyFormField and choiceField, without drawing any view. Most
 * cases build a form, change it through setText, setValue or tap, or check it with
 * saveAndValidate, and then read back messages and converted values. The validators are the real
 * ones from the domain folder, so their wording and their order of checks are tested too. Each
 * case builds its own forms, so no state passes from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { composeValidators, email, required } from '../../domain/validators';
import { choiceField } from './fieldDefinition';
import { FormModel } from './formModel';
import { MyFormField } from './myFormField';

/**
 * Written out here instead of imported, so a change of wording in the validators fails these
 * tests.
 */
const EMPTY = 'This field cannot be empty.';
const NUMERIC = 'Value must be numeric.';

describe('MyFormField label', () => {
  it.each([
    [undefined, 'Company *'],
    [true, 'Company *'],
    [false, 'Company'],
  ])('required %s gives the caption "%s"', (req, label) => {
    expect(new MyFormField('company', 'Company', { required: req }).label).toBe(label);
  });
});

describe('FormModel validation and values', () => {
  // The value column is filled for failing rows too, because formValue converts whatever the field
  // holds. A required number runs numeric before required and shows the first failure: "   " stops
  // at numeric, while "" passes it and is caught by required. "1,5" is unreadable as a number, so
  // its value falls back to 0.
  it.each([
    // kind, required, typed text, passes, message, value
    ['text', true, '   ', false, EMPTY, '   '],
    ['text', true, 'Gleven', true, null, 'Gleven'],
    ['text', false, '', true, null, ''],
    ['number', true, '   ', false, NUMERIC, 0],
    ['number', true, '', false, EMPTY, 0],
    ['number', false, '', true, null, 0],
    ['number', false, 'abc', false, NUMERIC, 0],
    ['number', true, ' 9876543210 ', true, null, 9876543210],
    ['number', true, '-1.25', true, null, -1.25],
    ['number', true, '1.', true, null, 1],
    ['number', true, '1,5', false, NUMERIC, 0],
  ] as const)('%s field, required %s, text "%s": passes %s, message %s, value %s', (kind, req, text, passes, message, value) => {
    // The text goes in as the initial value, so no change validates it and the message comes from
    // saveAndValidate alone.
    const def = new MyFormField('f', 'Field', { required: req, initialValue: text });
    const form = new FormModel([kind === 'text' ? def.fieldText() : def.fieldNumber()]);
    expect(form.saveAndValidate()).toBe(passes);
    expect(form.message('f')).toBe(message);
    expect(form.formValue()).toEqual({ f: value });
  });

  it('a given validator replaces the default one', () => {
    const def = new MyFormField('email', 'Email');
    const form = new FormModel([def.fieldText(composeValidators(required, email))]);
    // "asha@" is not empty, so required passes and the message is the second validator's.
    form.setText('email', 'asha@');
    expect(form.message('email')).toBe('This field requires a valid email address.');
    const carat = new MyFormField('carat', 'Carat', { required: false, initialValue: '' });
    // The default for an optional number is numeric alone, which accepts "". The failure below can
    // therefore come only from the given validator.
    const caratForm = new FormModel([carat.fieldNumber({ validator: (v) => (v === '' ? 'numeric value required' : null) })]);
    expect(caratForm.saveAndValidate()).toBe(false);
    expect(caratForm.message('carat')).toBe('numeric value required');
  });

  it('saveAndValidate checks every field, not only up to the first failure', () => {
    const form = new FormModel([
      new MyFormField('company', 'Company').fieldText(),
      new MyFormField('firstName', 'Name').fieldText(),
      new MyFormField('mobileNo', 'Mobile No', { initialValue: '98' }).fieldNumber(),
    ]);
    expect(form.saveAndValidate()).toBe(false);
    // The second EMPTY shows that the loop went on after company failed.
    expect([form.message('company'), form.message('firstName'), form.message('mobileNo')]).toEqual([EMPTY, EMPTY, null]);
  });

  it('formValue is a new map that later edits do not change', () => {
    const form = new FormModel([
      new MyFormField('company', 'Company', { initialValue: 'Rao Gems' }).fieldText(),
      new MyFormField('mobileNo', 'Mobile No', { initialValue: '9876543210' }).fieldNumber(),
    ]);
    const before = form.formValue();
    form.setText('company', 'Other');
    form.setText('mobileNo', '1');
    expect(before).toEqual({ company: 'Rao Gems', mobileNo: 9876543210 });
    expect(form.formValue()).toEqual({ company: 'Other', mobileNo: 1 });
    // Writing into a returned map must not reach the form's own state.
    before.company = 'changed by the caller';
    expect(form.formValue().company).toBe('Other');
  });

  it('every change validates at once, then calls onChanged with the text', () => {
    const seen: [string, string | null][] = [];
    // The callback needs the form, but the form is built from the definition that carries the
    // callback; the holder is filled in afterwards.
    const holder: { form?: FormModel } = {};
    const def = new MyFormField('mobileNo', 'Mobile No', {
      onChanged: (text) => seen.push([text, holder.form === undefined ? 'no form' : holder.form.message('mobileNo')]),
    });
    const form = new FormModel([def.fieldNumber()]);
    holder.form = form;
    // A required empty field shows no message until it is changed or checked.
    expect(form.message('mobileNo')).toBeNull();
    form.setText('mobileNo', '98a');
    form.setText('mobileNo', '');
    form.setText('mobileNo', '98');
    // Each pair holds the message as read inside onChanged, so the new state must be stored before
    // the callback runs.
    expect(seen).toEqual([
      ['98a', NUMERIC],
      ['', EMPTY],
      ['98', null],
    ]);
  });

  it('tap clears a clearFlag field without onTap, else runs onTap and keeps the text', () => {
    const onChanged = vi.fn();
    const onTap = vi.fn();
    const form = new FormModel([
      new MyFormField('carat', 'Carat', { initialValue: '1.00', clearFlag: true, required: false, onChanged }).fieldNumber(),
      new MyFormField('price', 'Price', { initialValue: '550.0', clearFlag: true, onTap }).fieldNumber(),
      new MyFormField('company', 'Company', { initialValue: 'Rao' }).fieldText(),
    ]);
    // The cleared carat text "" converts to 0. The price has an onTap, which turns clearing off,
    // so "550.0" stays and reads as 550.
    form.tap('carat');
    form.tap('price');
    form.tap('company');
    expect(form.formValue()).toEqual({ carat: 0, price: 550, company: 'Rao' });
    expect(form.text('carat')).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('reset brings back the initial values and removes the messages without calling onChanged', () => {
    const onChanged = vi.fn();
    const form = new FormModel([new MyFormField('countryCode', 'Code', { initialValue: '+91', onChanged }).fieldText()]);
    form.setText('countryCode', ' ');
    expect(form.message('countryCode')).toBe(EMPTY);
    // setText has already called onChanged once, so the count is emptied to leave only calls made
    // by reset.
    onChanged.mockClear();
    form.reset();
    expect(form.text('countryCode')).toBe('+91');
    expect(form.message('countryCode')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a drop-down is not validated while it changes, only on save', () => {
    const form = new FormModel([choiceField<string>('status', { validator: required })]);
    form.setValue('status', null);
    expect(form.message('status')).toBeNull();
    expect(form.saveAndValidate()).toBe(false);
    expect(form.message('status')).toBe(EMPTY);
    // A choice field keeps its old message on a change, but formValue does not depend on
    // validation and gives the new item.
    form.setValue('status', 'open');
    expect(form.formValue()).toEqual({ status: 'open' });
  });

  it('listeners hear every change; the field state object stays the same when nothing changed', () => {
    const form = new FormModel([new MyFormField('company', 'Company', { initialValue: 'A' }).fieldText()]);
    const listener = vi.fn();
    const stop = form.subscribe(listener);
    const state = form.fieldState('company');
    // useSyncExternalStore compares snapshots by identity, so a new object on every read would
    // look like a change each time.
    expect(form.fieldState('company')).toBe(state);
    form.setText('company', 'B');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(form.fieldState('company')).not.toBe(state);
    stop();
    form.setText('company', 'C');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
