/*
 * Checks what the dispatcher does around a handler: it refuses a malformed request first, passes
 * on only the keys a function takes, and tells an unknown name from a function that has no
 * handler. The handlers here just record their calls, so what they received shows whether and with
 * what data the dispatcher reached them.
 */
import { describe, expect, it } from 'vitest';
import type { FunctionName, JsonMap } from '../../src/backend/contract';
import { FunctionDispatcher, type FunctionContext } from './dispatcher';

const context: FunctionContext = { caller: { uid: 'u1', phoneNumber: '+919811111111' } };

/** A dispatcher whose handlers only record what reached them. */
function recording() {
  // Each call builds its own dispatcher and list, so no test sees another's requests.
  const dispatcher = new FunctionDispatcher();
  const received: [FunctionName, JsonMap][] = [];
  for (const name of ['diamondData', 'diamondDataFinder', 'diamondHoldSold', 'rapRateSync'] as const) {
    dispatcher.register(name, (data: JsonMap) => {
      received.push([name, data]);
      return {};
    });
  }
  return { dispatcher, received };
}

/**
 * Turns a rejection into a plain value to match on. A call that succeeds gives the code "none", so
 * a missing refusal shows up as a readable mismatch.
 */
const failure = (call: Promise<unknown>) => call.then(() => ({ code: 'none', message: 'it succeeded' }), (error: { code: string; message: string }) => error);

describe('FunctionDispatcher', () => {
  it.each<[FunctionName, JsonMap, string]>([
    ['diamondData', { size: 1, min: 1, max: 1.2, shape: 'ROUND', color: 'D' }, 'diamondData: "clarity" is missing.'],
    ['diamondData', { size: -1, min: 1, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' }, 'diamondData: "size" must be above 0.'],
    ['diamondDataFinder', { finder: 7 }, 'diamondDataFinder: "finder" must be text.'],
    ['diamondHoldSold', { status: 'SOLD', certNoList: '1' }, 'diamondHoldSold: "status" must be "HOLD", "RELEASE", "KEEP" or "UNKEEP".'],
    ['rapRateSync', { table: 'certified' }, 'rapRateSync: takes only "step" and "previewId".'],
    ['rapRateSync', { step: 'publish' }, 'rapRateSync: "previewId" is missing.'],
    ['rapRateSync', { step: 'now' }, 'rapRateSync: "step" must be "preview" or "publish".'],
  ])('refuses a malformed request to %s before its handler runs', async (name, data, message) => {
    const { dispatcher, received } = recording();
    expect(await failure(dispatcher.call(name, data, context))).toMatchObject({ code: 'invalid-argument', message });
    // The error alone would not prove the order: a handler could have run before the refusal. The
    // empty list shows that none did.
    expect(received).toEqual([]);
  });

  it('hands the handler the checked request, without keys the function does not take', async () => {
    const { dispatcher, received } = recording();
    const search = { size: 1, min: 1, max: 1.2, shape: 'ROUND', color: 'D', clarity: 'FL' };
    // `debug` here and `sold` below are dropped without an error, whereas `rapRateSync` refuses a
    // key it does not take, as the table above shows.
    await dispatcher.call('diamondData', { ...search, debug: true }, context);
    await dispatcher.call('diamondHoldSold', { status: 'HOLD', certNoList: '1,2', sold: true }, context);
    await dispatcher.call('rapRateSync', {}, context);
    // The pairs are compared in call order, so the three calls have to be awaited one after
    // another.
    expect(received).toEqual([
      ['diamondData', search],
      ['diamondHoldSold', { status: 'HOLD', certNoList: '1,2' }],
      ['rapRateSync', {}],
    ]);
  });

  it('answers an unknown name with not-found and a known one without handler with unavailable', async () => {
    expect(await failure(new FunctionDispatcher().call('deleteEverything', {}, context))).toMatchObject({ code: 'not-found' });
    // The empty request is a valid one for `rapRateSync`, so the missing handler is the only
    // reason left to refuse it.
    expect(await failure(new FunctionDispatcher().call('rapRateSync', {}, context))).toMatchObject({ code: 'unavailable' });
    // A name inherited by every object is no function either.
    expect(await failure(new FunctionDispatcher().call('toString', {}, context))).toMatchObject({ code: 'not-found' });
  });
});
