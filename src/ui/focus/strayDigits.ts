/** A digit key with no modifier, typed where no field takes it. */
export function strayDigit(event: KeyboardEvent, target: Element | null): string | null {
  // The pattern takes exactly one character from 0 to 9, so named keys such as "Backspace" fail
  // it.
  if (event.ctrlKey || event.metaKey || event.altKey || !/^\d$/.test(event.key)) return null;
  const active = event.target instanceof Element ? event.target : null;
  // `target` may be the field or a wrapper around several fields; either way they receive the
  // digit themselves.
  if (active !== null && target !== null && (active === target || target.contains(active))) return null;
  if (active !== null && isEditable(active)) return null;
  return event.key;
}

/**
 * Goes by tag, whatever the input's type.
 */
function isEditable(element: Element): boolean {
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT';
}
