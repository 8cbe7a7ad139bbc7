/**
 * The drop-down's caret, drawn as it was by the icon element (the same outline caret, 1em square
 * in the text colour) but as plain markup: the login screen draws it before the icons' code is there.
 */
export function CaretDown() {
  return (
    <svg className="gl-dropdown-caret" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path d="m98 190.06 139.78 163.12a24 24 0 0 0 36.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62" />
    </svg>
  );
}
