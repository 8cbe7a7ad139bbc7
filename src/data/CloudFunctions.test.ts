/*
 * Checks the handles at run time and in their types, with a fake backend that records each call.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { FunctionAnswer, FunctionName, Functions } from '../backend/contract';
import { CloudFunctions, type CallableFunction } from './CloudFunctions';

describe('CloudFunctions', () => {
  it('gives handles that call their own function with the data, typed by its name', async () => {
    const calls: [FunctionName, unknown][] = [];
    const functions: Functions = {
      call: async (name, data) => {
        calls.push([name, data]);
        // The cast lets one fake stand in for functions whose answer types differ.
        return (name === 'diamondDataFinder' ? { DataList: [{ ReportNo: 'GL1', Status: 'Avail' }] } : {}) as never;
      },
    };
    const cloud = new CloudFunctions(functions);
    const finder = cloud.httpsCallable('diamondDataFinder');
    expectTypeOf(finder).toEqualTypeOf<CallableFunction<'diamondDataFinder'>>();
    // A check for the type checker: the handle's promise must resolve to this function's own
    // answer.
    expectTypeOf(finder).returns.resolves.toEqualTypeOf<FunctionAnswer<'diamondDataFinder'>>();
    // The untyped form that older models name still takes a typed handle.
    const untyped: CallableFunction = cloud.httpsCallable('diamondData');

    expect((await finder({ finder: "ReportNo in ('GL1') " })).DataList[0].Status).toBe('Avail');
    await cloud.httpsCallable('rapRateSync')({});
    // Name and data must arrive unchanged and in calling order, an empty request included.
    expect(calls).toEqual([
      ['diamondDataFinder', { finder: "ReportNo in ('GL1') " }],
      ['rapRateSync', {}],
    ]);
    expect(typeof untyped).toBe('function');
  });
});
