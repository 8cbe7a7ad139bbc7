// The administration commands' arguments, read and checked before anything is opened: each
// mistake is one line for the operator (CommandError), never a stack trace.
import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/max';
import { checkVersionSettings, VersionSettingsError, type VersionSettings } from '../src/admin/versionSettings';

/** A mistake in the command or its input that the operator mends; the command prints its message alone. */
export class CommandError extends Error {}

// Firebase project ids: 6 to 30 lower-case letters, digits and hyphens, starting with a letter.
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

export interface ProjectArgs {
  readonly projectId: string;
  /** The arguments other than `--project <id>`. */
  readonly rest: readonly string[];
}

export function projectArgs(argv: readonly string[]): ProjectArgs {
  const at = argv.indexOf('--project');
  const projectId = at >= 0 ? argv[at + 1] : undefined;
  if (projectId === undefined || projectId.startsWith('--')) throw new CommandError('--project <project-id> is required (the Firebase project\'s id, e.g. dealer-prod)');
  if (!PROJECT_ID.test(projectId)) throw new CommandError(`--project ${projectId} is not a Firebase project id (6 to 30 lower-case letters, digits and hyphens)`);
  return { projectId, rest: argv.filter((_, i) => i !== at && i !== at + 1) };
}

/** Flags the command knows (each taking a value or not); anything else starting with "--" is refused. */
function options(rest: readonly string[], withValue: readonly string[], flags: readonly string[]): { values: Map<string, string>; set: Set<string>; positional: string[] } {
  const values = new Map<string, string>();
  const set = new Set<string>();
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    if (withValue.includes(arg)) {
      const value = rest[i + 1];
      if (value === undefined || value.startsWith('--')) throw new CommandError(`${arg} needs a value`);
      values.set(arg, value);
      i++;
    } else if (flags.includes(arg)) set.add(arg);
    else if (arg.startsWith('--')) throw new CommandError(`unknown option ${arg} (known: ${[...withValue, ...flags, '--project'].join(', ')})`);
    else positional.push(arg);
  }
  return { values, set, positional };
}

/** A phone number in the form Firebase Auth keeps it (+919876543210); a number without "+" is read as one of `region`. */
export function normalisePhone(text: string, region: CountryCode = 'IN'): string {
  const number = parsePhoneNumberFromString(text.trim(), region);
  if (!number?.isValid()) throw new CommandError(`"${text}" is not a valid phone number (give it as +91 98765 43210, or 98765 43210 for India)`);
  return number.number;
}

export interface GrantArgs {
  readonly phone: string;
  readonly revoke: boolean;
}

/** `[--revoke] <phone number>`: the number may come in several words ("+91 98765 43210" unquoted). */
export function grantArgs(rest: readonly string[]): GrantArgs {
  const { set, positional } = options(rest, [], ['--revoke']);
  if (positional.length === 0) throw new CommandError('give the account\'s phone number, e.g. +919876543210');
  return { phone: normalisePhone(positional.join(' ')), revoke: set.has('--revoke') };
}

/** `--min <number> --ver <label> --url <address>`, checked as settings/version must be. */
export function versionArgs(rest: readonly string[]): VersionSettings {
  const { values, positional } = options(rest, ['--min', '--ver', '--url'], []);
  if (positional.length > 0) throw new CommandError(`unexpected argument ${positional[0]} (give --min <number> --ver <label> --url <address>)`);
  const value = (name: string) => {
    const given = values.get(name);
    if (given === undefined) throw new CommandError(`${name} is required (--min <number> --ver <label> --url <address>)`);
    return given;
  };
  const min = value('--min').trim();
  // A plain decimal: the app compares its installed version's number with it.
  if (!/^\d+(\.\d+)?$/.test(min)) throw new CommandError(`--min must be a plain decimal number such as 1.2 (installed versions below it must update), not "${min}"`);
  try {
    return checkVersionSettings({ minVer: Number(min), ver: value('--ver'), url: value('--url') });
  } catch (error) {
    if (error instanceof VersionSettingsError) throw new CommandError(error.message);
    throw error;
  }
}

export interface StockArgs {
  readonly file: string;
  readonly format: 'csv' | 'json';
}

/** `<stock.csv | stock.json>`. */
export function stockArgs(rest: readonly string[]): StockArgs {
  const { positional } = options(rest, [], []);
  if (positional.length !== 1) throw new CommandError('give one stock file: a .csv with a header row of record keys, or a .json list of stones');
  const file = positional[0];
  const format = /\.csv$/i.test(file) ? 'csv' : /\.json$/i.test(file) ? 'json' : undefined;
  if (!format) throw new CommandError(`${file}: the stock file must end in .csv or .json`);
  return { file, format };
}

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * The line an expected failure prints (the command's own mistakes, a missing file, no
 * credentials, and the errors of `expected`), or undefined for a fault that keeps its stack.
 */
export function failureLine(error: unknown, expected: readonly ErrorClass[] = []): string | undefined {
  if (error instanceof CommandError || expected.some((kind) => error instanceof kind)) return (error as Error).message;
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && ['ENOENT', 'EACCES', 'EISDIR', 'EPERM'].includes(code)) {
    const path = (error as { path?: unknown }).path;
    return `cannot read ${typeof path === 'string' ? path : 'the file'}: ${code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : 'permission denied'}`;
  }
  if (/Could not load the default credentials|Could not refresh access token|invalid_grant/i.test(error.message)) {
    return 'cannot sign in to Google Cloud: run `gcloud auth application-default login`, or set GOOGLE_APPLICATION_CREDENTIALS to a service-account key of the project';
  }
  if (code === 7 || /PERMISSION_DENIED/.test(error.message)) return `the signed-in Google account may not use this project (${error.message.split('\n')[0]})`;
  return undefined;
}

/** Runs a command: an expected failure prints one line and exits 1; anything else keeps its stack. */
export async function runCommand(name: string, main: () => Promise<void>, expected: readonly ErrorClass[] = []): Promise<void> {
  try {
    await main();
  } catch (error) {
    const line = failureLine(error, expected);
    if (line === undefined) throw error;
    console.error(`${name}: ${line}`);
    process.exitCode = 1;
  }
}
