import { IonIcon, IonModal, IonPopover } from '../ionic';
import { caretDownOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { choiceField } from './fieldDefinition';
import type { FormModel } from './formModel';
import { filterItems, itemText } from './searchFilter';
import { useFormField } from './useFormField';
import './dropdown.css';

export interface DropdownDecoration {
  /** Caption above the value. */
  label?: string;
  /** Fill of the face; white unless given. */
  fillColor?: string;
  className?: string;
  style?: CSSProperties;
}

export interface FormBuilderSearchableDropdownProps<T> {
  form: FormModel;
  /** The field's name in the form; the field is added to the form when it has none of that name. */
  name: string;
  items: readonly T[];
  /** Called with the chosen item (null when cleared), after the field holds it. */
  onChanged?: (value: T | null) => void;
  decoration?: DropdownDecoration;
  /** Content of the clear control (an × unless given). */
  clearButton?: ReactNode;
  /** The drop-down arrow (a caret unless given). */
  dropDownButton?: ReactNode;
  /** Draws the face from the current value instead of the value's text. */
  dropdownBuilder?: (value: T | null) => ReactNode;
  /** Used when the form has no field of this name yet. */
  initialValue?: T | null;
  itemAsString?: (item: T) => string;
  /** A menu under the field (default) or a dialog. */
  mode?: 'menu' | 'dialog';
  popupBackgroundColor?: string;
  popupTitle?: ReactNode;
  /** The list's accessible name; the title when it is text, else the caption or the field's name. */
  popupLabel?: string;
  showClearButton?: boolean;
  showSearchBox?: boolean;
}

/** A form field whose value is one of its items or null, chosen from a searchable list. */
export function FormBuilderSearchableDropdown<T>(props: FormBuilderSearchableDropdownProps<T>) {
  const { form, name, items, onChanged, decoration = {}, itemAsString, mode = 'menu', showClearButton = false, showSearchBox = true } = props;
  // Idempotent and silent: a new form (a renewed form key) gets the field on its first draw.
  form.ensure(choiceField<T>(name, { initialValue: props.initialValue, label: decoration.label }));
  const state = useFormField(form, name);
  const value = state.raw as T | null;
  const listName = props.popupLabel ?? (typeof props.popupTitle === 'string' ? props.popupTitle : (decoration.label ?? name));
  const [open, setOpen] = useState(false);
  // The list is drawn from the first opening on (it stays while the popup closes): a long list
  // built on every draw of a closed field cost the login screen's first draw its time.
  const [opened, setOpened] = useState(false);
  const [typed, setTyped] = useState('');
  // The menu opens under the field's box; held as state, since the popover is drawn from it.
  const [box, setBox] = useState<HTMLDivElement | null>(null);

  const choose = (item: T | null) => {
    setOpen(false);
    form.setValue(name, item);
    onChanged?.(item);
  };

  const face = props.dropdownBuilder ? props.dropdownBuilder(value) : value === null ? '' : itemText(value, itemAsString);
  const shown = opened ? filterItems(items, showSearchBox ? typed : '', itemAsString) : [];
  const popup = opened && (
    <div className="gl-dropdown-popup" style={{ background: props.popupBackgroundColor }}>
      {props.popupTitle !== undefined && <div className="gl-dropdown-title">{props.popupTitle}</div>}
      {showSearchBox && (
        <input
          className="gl-dropdown-search"
          type="search"
          aria-label="Search"
          placeholder="Search"
          value={typed}
          autoFocus
          onChange={(event) => setTyped(event.target.value)}
        />
      )}
      <ul className="gl-dropdown-list" role="listbox" aria-label={listName}>
        {shown.map((item, index) => (
          <li key={index} role="presentation">
            <button
              type="button"
              role="option"
              aria-selected={item === value}
              className={item === value ? 'gl-dropdown-item gl-dropdown-selected' : 'gl-dropdown-item'}
              onClick={() => choose(item)}
            >
              {itemText(item, itemAsString)}
            </button>
          </li>
        ))}
      </ul>
      {shown.length === 0 && <div className="gl-dropdown-empty">No data found</div>}
    </div>
  );

  const openList = () => {
    setTyped('');
    setOpened(true);
    setOpen(true);
  };

  return (
    <div className="gl-dropdown-field">
      <div
        ref={setBox}
        className={['gl-dropdown', state.message !== null ? 'gl-field-error' : '', decoration.className].filter(Boolean).join(' ')}
        style={{ background: decoration.fillColor ?? '#ffffff', ...decoration.style }}
      >
        <button type="button" className="gl-dropdown-face" aria-haspopup="listbox" aria-expanded={open} onClick={openList}>
          {decoration.label !== undefined && <span className="gl-dropdown-label">{decoration.label}</span>}
          <span className="gl-dropdown-value">{face}</span>
        </button>
        {showClearButton && value !== null && (
          <button type="button" className="gl-dropdown-control" aria-label="Clear" title="Clear" onClick={() => choose(null)}>
            {props.clearButton ?? '×'}
          </button>
        )}
        <button type="button" className="gl-dropdown-control" aria-label="Open" title="Open" tabIndex={-1} onClick={openList}>
          {props.dropDownButton ?? <IonIcon icon={caretDownOutline} aria-hidden="true" />}
        </button>
      </div>
      {state.message !== null && <div className="gl-field-message">{state.message}</div>}
      {mode === 'menu' ? (
        <IonPopover
          isOpen={open}
          event={{ target: box }}
          reference="trigger"
          side="bottom"
          alignment="start"
          size="cover"
          keyboardClose={false}
          className="gl-dropdown-menu"
          aria-label={listName}
          onDidDismiss={() => setOpen(false)}
        >
          {popup}
        </IonPopover>
      ) : (
        <IonModal isOpen={open} keyboardClose={false} className="gl-dropdown-dialog" aria-label={listName} onDidDismiss={() => setOpen(false)}>
          {popup}
        </IonModal>
      )}
    </div>
  );
}
