import { format } from 'date-fns';

/** Milliseconds since 1970 as a local date-time; 0 or less gives the current time, not the epoch. */
export function myDateTime(ms: number, now: () => Date = () => new Date()): Date {
  return ms > 0 ? new Date(ms) : now();
}

/** Local calendar text of `myDateTime(ms)` with a date pattern ("dd", "MM", "MMM", "yyyy", "yy"). */
export function myDateFormat(ms: number, pattern = 'dd-MM-yyyy', now?: () => Date): string {
  return format(myDateTime(ms, now), pattern);
}

/** 00:00:00.000 local time of the same calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
