/** Where the caret (or selection) is in a field that has the focus. */
export interface FieldFocus {
  readonly start: number | null;
  readonly end: number | null;
  readonly direction: 'forward' | 'backward' | 'none' | null;
}

/** The focus and caret of a field, or null when the customer is not in it. */
export function fieldFocus(field: HTMLInputElement): FieldFocus | null {
  if (field.ownerDocument.activeElement !== field) return null;
  return { start: field.selectionStart, end: field.selectionEnd, direction: field.selectionDirection };
}

/** Puts the focus and the caret into the field that shows the same text in place of the first. */
export function placeFocus(field: HTMLInputElement | null, focus: FieldFocus): void {
  if (field === null) return;
  field.focus({ preventScroll: true });
  if (focus.start !== null && focus.end !== null) field.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined);
}

/** The native input of an Ionic field, once Ionic has drawn it. */
export function nativeInput(field: HTMLElement | null): HTMLInputElement | null {
  return field?.querySelector('input') ?? null;
}
