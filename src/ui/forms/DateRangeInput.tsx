import { IonModal } from '../ionic';
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import { dayRangeText, type DayRange } from './dateRangeField';
import type { FormModel } from './formModel';
import { tapDay, type PickedRange } from './rangeTaps';
import { useFormField } from './useFormField';
import './dateRange.css';

export interface DateRangeInputProps {
  form: FormModel;
  /** A field made by dateRangeField. */
  name: string;
  /** Days after this one cannot be chosen. */
  lastDay: Date;
  /** Days before this one cannot be chosen. */
  firstDay?: Date;
}

/** A date-range field: its two days as "dd-MM-yyyy"; a tap opens a calendar to choose them. */
export function DateRangeInput({ form, name, lastDay, firstDay = new Date(1970, 0, 1) }: DateRangeInputProps) {
  const state = useFormField(form, name);
  const value = state.raw as DayRange | null;
  const label = form.definition(name).label;
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<PickedRange | undefined>(undefined);
  // The range shown on opening is the field's; the first tap starts a new one.
  const [startsNew, setStartsNew] = useState(true);

  const start = () => {
    setPicked(value === null ? undefined : { from: value.from, to: value.to });
    setStartsNew(true);
    setOpen(true);
  };
  const accept = () => {
    setOpen(false);
    // A single tapped day is a range of one day.
    if (picked?.from !== undefined) form.setValue(name, { from: picked.from, to: picked.to ?? picked.from });
  };

  return (
    <div className="gl-date-range-field">
      <button type="button" className={state.message !== null ? 'gl-date-range gl-field-error' : 'gl-date-range'} aria-haspopup="dialog" onClick={start}>
        <span className="gl-date-range-label">{label}</span>
        <span className="gl-date-range-value">{dayRangeText(value)}</span>
      </button>
      {state.message !== null && <div className="gl-field-message">{state.message}</div>}
      <IonModal isOpen={open} keyboardClose={false} className="gl-date-range-dialog" aria-label={label} onDidDismiss={() => setOpen(false)}>
        <div className="gl-date-range-popup">
          <DayPicker
            mode="range"
            selected={picked}
            onSelect={(_range, tapped) => {
              setPicked(tapDay(picked, tapped, startsNew));
              setStartsNew(false);
            }}
            defaultMonth={picked?.to ?? picked?.from ?? lastDay}
            startMonth={firstDay}
            endMonth={lastDay}
            disabled={[{ after: lastDay }, { before: firstDay }]}
            captionLayout="dropdown"
            weekStartsOn={1}
          />
          <p className="gl-date-range-hint">{picked?.to === undefined && picked !== undefined && !startsNew ? 'Now tap the last day.' : 'Tap the first day, then the last.'}</p>
          <div className="gl-date-range-buttons">
            <button type="button" onClick={() => setOpen(false)}>
              Cancel
            </button>
            <button type="button" onClick={accept}>
              OK
            </button>
          </div>
        </div>
      </IonModal>
    </div>
  );
}
