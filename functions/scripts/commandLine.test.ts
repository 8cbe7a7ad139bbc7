/*
 * Checks the administration commands at two levels: the argument readers and `failureLine` are
 * called directly, then whole scripts are started as child processes. The direct tests pin both
 * the values read and the wording of the refusals, since that wording is what an operator sees.
 * The last group runs the scripts through tsx to check what the direct calls cannot: the command's
 * name before the message, the stream it goes to and the exit code.
 */
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { CommandError, failureLine, grantArgs, normalisePhone, projectArgs, stockArgs, versionArgs } from './commandLine';

describe('a phone number given to a command', () => {
  // Without a "+", the number is read as one of the default region, IN: "098765 43210" loses its
  // leading 0 and gains +91. The last row has its own "+1", so the region does not touch it, and
  // the spaces around it are trimmed.
  it.each([
    ['+91 98765 43210', '+919876543210'],
    ['+919876543210', '+919876543210'],
    ['098765 43210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    [' +1 212 555 0100 ', '+12125550100'],
  ])('%j is %s', (text, e164) => {
    expect(normalisePhone(text)).toBe(e164);
  });

  // "+91 98765 432101" has one digit too many, while "+91 00000 00001" has the right length and
  // fails only because `isValid` also checks the digits against the country's numbering ranges.
  it.each(['12345', '+91 00000 00001', '+91 98765 432101', 'abc', ''])('%j is refused in one line', (text) => {
    expect(() => normalisePhone(text)).toThrow(CommandError);
    expect(() => normalisePhone(text)).toThrow(/^"[^"\n]*" is not a valid phone number \(give it as \+91 98765 43210/);
  });
});

describe('the command lines', () => {
  // Each row holds a function, so the reading happens inside its own test; a throw while the table
  // is being built would stop the whole file from loading. In the first row `--project` and the
  // word after it are both removed, which leaves `--revoke` and `+91` in their order.
  it.each<[string, () => unknown, unknown]>([
    ['the project and the rest', () => projectArgs(['--revoke', '--project', 'dealer-prod', '+91']), { projectId: 'dealer-prod', rest: ['--revoke', '+91'] }],
    ['a number in several words', () => grantArgs(['+91', '98765', '43210']), { phone: '+919876543210', revoke: false }],
    ['a revocation', () => grantArgs(['--revoke', '098765 43210']), { phone: '+919876543210', revoke: true }],
    ['the version settings', () => versionArgs(['--url', 'https://dealer.example/app', '--min', '1.2', '--ver', ' 1.2 ']), { minVer: 1.2, ver: '1.2', url: 'https://dealer.example/app' }],
    ['a whole minimum', () => versionArgs(['--min', '2', '--ver', '2.0', '--url', 'http://d.example/']).minVer, 2],
    ['a CSV file', () => stockArgs(['stock.CSV']), { file: 'stock.CSV', format: 'csv' }],
    ['a JSON file', () => stockArgs(['data/stones.json']), { file: 'data/stones.json', format: 'json' }],
  ])('read %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // "-1" starts with a single hyphen, so `options` accepts it as the value of `--min` and the
  // decimal pattern refuses it; "--url" after `--ver` starts with two, so there the value counts
  // as missing.
  it.each<[string, () => unknown, RegExp]>([
    ['no --project', () => projectArgs(['+919876543210']), /^--project <project-id> is required/],
    ['--project without its id', () => projectArgs(['--project']), /^--project <project-id> is required/],
    ['--project followed by an option', () => projectArgs(['--project', '--revoke']), /^--project <project-id> is required/],
    ['a project id of the wrong form', () => projectArgs(['--project', 'Dealer Prod']), /is not a Firebase project id/],
    ['no number', () => grantArgs(['--revoke']), /phone number/],
    ['an unknown option', () => grantArgs(['--revok', '+919876543210']), /^unknown option --revok \(known: --revoke, --project\)$/],
    ['a minimum that is no number', () => versionArgs(['--min', 'abc', '--ver', '1', '--url', 'https://d.example']), /^--min must be a plain decimal number such as 1\.2 .*not "abc"$/],
    ['a minimum of three parts', () => versionArgs(['--min', '1.2.3', '--ver', '1', '--url', 'https://d.example']), /--min must be a plain decimal number/],
    ['a negative minimum', () => versionArgs(['--min', '-1', '--ver', '1', '--url', 'https://d.example']), /--min must be a plain decimal number/],
    ['a missing label', () => versionArgs(['--min', '1', '--url', 'https://d.example']), /^--ver is required/],
    ['an option without its value', () => versionArgs(['--min', '1', '--ver', '--url', 'https://d.example']), /^--ver needs a value$/],
    ['an address of another kind', () => versionArgs(['--min', '1', '--ver', '1', '--url', 'javascript:alert(1)']), /^url must be an http\(s\) address$/],
    ['a stray argument', () => versionArgs(['--min', '1', '--ver', '1', '--url', 'https://d.example', 'extra']), /^unexpected argument extra/],
    ['no stock file', () => stockArgs([]), /^give one stock file/],
    ['two stock files', () => stockArgs(['a.csv', 'b.csv']), /^give one stock file/],
    ['a stock file of another kind', () => stockArgs(['stock.xlsx']), /^stock\.xlsx: the stock file must end in \.csv or \.json$/],
  ])('refuse %s in one line', (_case, read, message) => {
    // Stays undefined when `read` returns normally, so the first check below then fails. Catching
    // the error once lets the three checks look at the same one.
    let thrown: unknown;
    try {
      read();
    } catch (error) {
      thrown = error;
    }
    // For the bad address this also proves the rewrapping: `versionArgs` turns a
    // `VersionSettingsError` into a `CommandError` with the same message.
    expect(thrown).toBeInstanceOf(CommandError);
    expect((thrown as Error).message).toMatch(message);
    expect((thrown as Error).message).not.toContain('\n');
  });
});

describe('the failures a command reports in one line', () => {
  // Plays the error class a command passes as expected; without it in the list, `failureLine`
  // would return undefined for that row.
  class Expected extends Error {}
  // Has the shape of Node's file errors: `failureLine` builds its line from `code` and `path`, not
  // from the message.
  const fsError = (code: string) => Object.assign(new Error(`${code}: open`), { code, path: 'stock.csv' });
  // An undefined line means `runCommand` throws the error again, so a fault keeps its stack.
  it.each<[string, unknown, string | undefined]>([
    ['its own mistake', new CommandError('bad'), 'bad'],
    ['an error the command expects', new Expected('no such account'), 'no such account'],
    ['a missing file', fsError('ENOENT'), 'cannot read stock.csv: no such file'],
    ['a folder for a file', fsError('EISDIR'), 'cannot read stock.csv: it is a folder'],
    ['an unreadable file', fsError('EACCES'), 'cannot read stock.csv: permission denied'],
    ['no credentials', new Error('Could not load the default credentials. Browse to …'), 'cannot sign in to Google Cloud: run `gcloud auth application-default login`, or set GOOGLE_APPLICATION_CREDENTIALS to a service-account key of the project'],
    ['a fault', new TypeError('x is undefined'), undefined],
    ['something thrown that is no error', 'text', undefined],
  ])('%s', (_case, error, line) => {
    expect(failureLine(error, [Expected])).toBe(line);
  });
});

describe('the commands run', () => {
  // Each refusal comes before any project is opened: nothing leaves the machine.
  const run = (script: string, args: string[]) => new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    // The path to tsx is relative, so the tests must run from the project's root. The credentials
    // entry comes after the spread so that it overrides the one in the developer's environment.
    const child = spawn('node_modules/.bin/tsx', [`functions/scripts/${script}`, ...args], { env: { ...process.env, GOOGLE_APPLICATION_CREDENTIALS: '/nonexistent' } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // "close" comes after both output streams have ended; "exit" may come while output is still
    // pending.
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });

  // The cases can overlap because each run has its own process and its own output strings.
  it.concurrent.each<[string, string[], RegExp]>([
    ['grantAdmin.ts', ['+919876543210'], /^grantAdmin: --project <project-id> is required/],
    ['grantAdmin.ts', ['--project', 'dealer-prod', '12345'], /^grantAdmin: "12345" is not a valid phone number/],
    ['setVersion.ts', ['--project', 'dealer-prod', '--min', 'abc', '--ver', '1', '--url', 'https://d.example'], /^setVersion: --min must be a plain decimal number such as 1\.2/],
    ['importStock.ts', ['--project', 'dealer-prod', 'no-such-stock.csv'], /^importStock: cannot read no-such-stock\.csv: no such file$/],
  ])('%s %j ends with one line and exit code 1', async (script, args, message) => {
    const { code, stdout, stderr } = await run(script, args);
    // An uncaught error also ends Node with code 1, so the line count below is what tells a
    // reported refusal from a stack trace.
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Trimmed first, because the newline `console.error` adds would otherwise count as a second,
    // empty line.
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr.trim()).toMatch(message);
  });
});
