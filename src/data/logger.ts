import { rawErrorText } from '../domain/errorText';

/** Where diagnostic lines go: plain lines, one per call. */
export type LogLine = (line: string) => void;

/** The console log, the only place diagnostics are written to. */
export const logLine: LogLine = (line) => console.log(line);

/** A failure's text as one diagnostic line, after an optional prefix such as "inner: ". */
export function logFailure(error: unknown, prefix = '', log: LogLine = logLine): void {
  log(`${prefix}${rawErrorText(error)}`);
}
