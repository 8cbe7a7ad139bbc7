/** "Rates of 22 Dec 2026" under the home screen's rap price: the day of the table the price comes from. */
export function RateDateLine({ line }: { line: string }) {
  return line === '' ? null : (
    <span className="gl-rate-date" data-testid="rate-date">
      {line}
    </span>
  );
}
