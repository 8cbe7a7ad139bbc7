/*
 * Puts questions to a ConfirmCenter and answers them as a view would, checking that `asked` is
 * emptied and that the promise from `ask` resolves with the right boolean.
 */
import { describe, expect, it } from 'vitest';
import { ConfirmCenter } from './confirmCenter';

const QUESTION = { header: 'Sync?', message: 'It takes a while.', confirm: 'Sync rates' };

describe('ConfirmCenter', () => {
  it.each([
    { answer: true, result: true },
    { answer: false, result: false },
  ])('answered $answer: the question is withdrawn and the asker hears $result', async ({ answer, result }) => {
    const center = new ConfirmCenter();
    const asked = center.ask(QUESTION);
    // A subset match, since `asked` also carries the id that `ask` adds.
    expect(center.asked.value).toMatchObject(QUESTION);
    center.answer(answer);
    expect([await asked, center.asked.value]).toEqual([result, null]);
  });

  it('a newer question answers the one before with no', async () => {
    const center = new ConfirmCenter();
    const first = center.ask(QUESTION);
    const second = center.ask({ ...QUESTION, header: 'Again?' });
    // Already settled: the second `ask` calls `answer(false)` before it stores its own resolver.
    expect(await first).toBe(false);
    expect(center.asked.value?.header).toBe('Again?');
    center.answer(true);
    expect(await second).toBe(true);
  });
});
