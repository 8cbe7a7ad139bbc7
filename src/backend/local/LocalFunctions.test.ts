/*
 * Sends function calls from a signed-in client to a test server whose handlers return whatever the
 * test has put in a shared map. A test sets the answer for a function name first and calls it
 * second, so the value travels over HTTP and then through the answer parser. One test covers what
 * the parser keeps, drops and fills in. The other checks that a malformed answer becomes an
 * `internal` error naming the exact path that is wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../tests/support/testServer';
import type { FunctionName, JsonMap, JsonValue } from '../contract';
import type { LocalBackend } from './LocalBackend';

// The server's handlers here answer whatever a test sets, so the adapter's own check is what is seen.
let t: TestServer;
let client: LocalBackend;
const answers = new Map<FunctionName, JsonValue>();

const search = { size: 1.0, min: 1.0, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' };
const stone = { ReportNo: 'GL100001', Shape: 'ROUND', Size: 1.0, Rate: 7853.76, CertNo: '2141438171', Lab: 'GIA' };

beforeAll(async () => {
  t = await startTestServer();
  // The handlers look up the map when they are called, so an answer set later in a test still
  // takes effect.
  for (const name of ['diamondData', 'diamondDataFinder', 'diamondHoldSold', 'rapRateSync'] as const) {
    t.server.functions.register(name, () => answers.get(name) as JsonMap);
  }
  client = (await t.signedIn('+919811111111')).backend;
});
afterAll(() => t.close());

/**
 * Turns a rejection into a value to compare. A call that succeeds gives the code 'none', so the
 * comparison fails instead of passing unnoticed.
 */
const failure = (call: Promise<unknown>) => call.then(() => ({ code: 'none', message: 'it succeeded' }), (error: { code: string; message: string }) => error);

describe('LocalFunctions', () => {
  it('gives the answer as the function promises it: unknown keys of a stone kept, a missing list as none', async () => {
    // The server's answer carries `size` and `elapsedMs`, and both must be gone from the result.
    // `toStrictEqual` would also object to a key left behind as undefined.
    const { size: _size, ...repeated } = search;
    answers.set('diamondData', { ...search, DataList: [stone], elapsedMs: 3 });
    // The answer's own keys are the promised ones; a stone keeps all of its keys.
    expect(await client.functions.call('diamondData', search)).toStrictEqual({ ...repeated, DataList: [stone] });
    answers.set('diamondDataFinder', {});
    expect(await client.functions.call('diamondDataFinder', { finder: "ReportNo in ('GL100001') " })).toEqual({ DataList: [] });
  });

  // List positions in the path count from zero: the second stone's `Rate` is reported as
  // "DataList.1.Rate", and the text '12.5' is refused, not converted to a number.
  it.each<[FunctionName, JsonMap, JsonValue, string]>([
    ['diamondData', search, { ...search, DataList: [stone, { ...stone, ReportNo: 'GL100002', Rate: '12.5' }] }, '"DataList.1.Rate" must be a number'],
    ['diamondData', search, { DataList: [stone] }, '"min" is missing'],
    ['diamondData', search, { ...search, DataList: 'none' }, '"DataList" must be a list'],
    ['diamondDataFinder', { finder: "ReportNo in ('GL100001') " }, { DataList: [{ ReportNo: 'GL100001' }] }, '"DataList.0.Status" is missing'],
    ['diamondDataFinder', { finder: "ReportNo in ('GL100001') " }, { DataList: [{ Status: 'Avail' }] }, '"DataList.0.ReportNo" is missing'],
    ['diamondHoldSold', { status: 'HOLD', certNoList: '1' }, 'held', 'must be a map or nothing'],
  ])('refuses a malformed answer of %s with an internal error that says what is wrong', async (name, request, answer, problem) => {
    answers.set(name, answer);
    // The rows mix several functions, so the compiler cannot pair `name` with its request type;
    // the cast stands in for that.
    const error = await failure(client.functions.call(name, request as never));
    expect(error).toMatchObject({ code: 'internal', message: `Unexpected answer from "${name}": ${problem}.` });
  });
});
