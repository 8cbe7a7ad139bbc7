/*
 * Covers two rules of the app's start: the update button opens web addresses only, and a failed
 * user stream ends as "no user" with a notice.
 */
import { firstValueFrom, throwError, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { publishedUser } from './AppRoot';
import { _updateApp } from './update/updateApp';

describe('the update button', () => {
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['not an address'], [undefined]])('does not open %s', async (url) => {
    const opened: string[] = [];
    // `push` returns the new length, so this opener would report success; the rejection must
    // therefore come from the check of the address, not from a failed opening.
    await expect(_updateApp(url, (u) => opened.push(u) > 0)).rejects.toThrow(`Could not launch ${String(url)}`);
    expect(opened).toEqual([]);
  });

  it('opens a web address', async () => {
    const opened: string[] = [];
    await _updateApp('https://www.gleven.example/app', (u) => opened.push(u) > 0);
    expect(opened).toEqual(['https://www.gleven.example/app']);
  });
});

describe('the published authentication user', () => {
  it('shows "FError: " with the stream error and treats the user as none', async () => {
    const shown: string[] = [];
    // `toArray` emits only on completion, so this also proves that the stream ends after its null.
    const users = await firstValueFrom(publishedUser(throwError(() => new Error('token expired')), (t) => shown.push(t)).pipe(toArray()));
    expect(users).toEqual([null]);
    expect(shown).toEqual(['FError: token expired']);
  });
});
