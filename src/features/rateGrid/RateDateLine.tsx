/**
 * "Rates of 22 Dec 2026" under the home screen's rap price: the day of the table the price comes
 * from; under it, when newer stored tables could not be read, a word that says so.
 */
export function RateDateLine({ line, note = '' }: { line: string; note?: string }) {
  return (
    <>
      {line !== '' && (
        <span className="gl-rate-date" data-testid="rate-date">
          {line}
        </span>
      )}
      {note !== '' && (
        <span className="gl-rate-skipped" data-testid="rate-skipped">
          {note}
        </span>
      )}
    </>
  );
}
