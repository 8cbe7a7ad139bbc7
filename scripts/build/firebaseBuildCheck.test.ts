/*
 * Runs checkFirebaseBuild on plain setting objects and checks which of them refuse a build, which
 * only bring warnings and which leave it alone. Many cases start from the complete settings in
 * LIVE and change one, so the expected message can be traced to that change. The second argument
 * says whether the contact details are the demo's, so no result here depends on the real ones.
 */
import { describe, expect, it } from 'vitest';
import { checkFirebaseBuild, type BuildEnv } from './firebaseBuildCheck';

/**
 * The project name must not start with "demo-", or the check would refuse it before reaching the
 * warnings.
 */
const CONFIG = JSON.stringify({ apiKey: 'key', projectId: 'dealer-prod' });
// Every placeholder replaced: a production build that warns about nothing.
const LIVE: BuildEnv = {
  VITE_BACKEND: 'firebase',
  VITE_FIREBASE_CONFIG: CONFIG,
  VITE_WEBSITE: 'https://www.dealer.in',
  VITE_REPORT_CHECK_URL: 'https://lab.test/verify?no={reportNo}',
  VITE_LOOSE_SAMPLE_URL: 'https://www.dealer.in/loose-sample.xlsx',
  VITE_FIREBASE_FUNCTIONS_REGION: 'asia-south1',
};

describe('a build for Firebase', () => {
  // The first six cases stop at the web configuration, so they need no other settings; the
  // emulator one shows that this is checked before emulator builds are let through. The last two
  // start from LIVE to get past it.
  it.each<[string, BuildEnv, RegExp]>([
    ['no web configuration', { VITE_BACKEND: 'firebase' }, /^VITE_FIREBASE_CONFIG is not set \(/],
    ['a blank one', { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '  ' }, /^VITE_FIREBASE_CONFIG is not set/],
    ['one that is not JSON', { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '{apiKey: k}' }, /^VITE_FIREBASE_CONFIG is not valid JSON/],
    ['one without apiKey', { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '{"projectId":"dealer-prod"}' }, /needs text values for: apiKey/],
    ['one without projectId', { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, /needs text values for: projectId/],
    ['the emulators without a configuration', { VITE_BACKEND: 'firebase', VITE_FIREBASE_EMULATORS: '127.0.0.1' }, /^VITE_FIREBASE_CONFIG is not set/],
    ['a demo project outside the emulators', { ...LIVE, VITE_FIREBASE_CONFIG: '{"apiKey":"k","projectId":"demo-gleven"}' }, /"demo-gleven": a demo- project exists only on the emulators/],
    ['a website that is no web address', { ...LIVE, VITE_WEBSITE: 'javascript:alert(1)' }, /^VITE_WEBSITE must be an http\(s\) address/],
  ])('is refused with %s, in one line', (_case, env, message) => {
    const { error } = checkFirebaseBuild(env, false);
    expect(error).toMatch(message);
    expect(error).not.toContain('\n');
  });

  it.each<[string, BuildEnv, boolean, RegExp[]]>([
    ['every placeholder replaced', LIVE, false, []],
    ['the demo website', { ...LIVE, VITE_WEBSITE: undefined }, false, [/^VITE_WEBSITE is the demo site https:\/\/www\.gleven\.example/]],
    ['no report-check page', { ...LIVE, VITE_REPORT_CHECK_URL: ' ' }, false, [/^VITE_REPORT_CHECK_URL is not set/]],
    ['a report-check page without the number', { ...LIVE, VITE_REPORT_CHECK_URL: 'https://lab.test/verify' }, false, [/makes no web address with \{reportNo\}/]],
    ['the demo offices', LIVE, true, [/contactDetails\.ts still holds the demo offices/]],
    ['no loose-rate sample', { ...LIVE, VITE_LOOSE_SAMPLE_URL: undefined }, false, [/^VITE_LOOSE_SAMPLE_URL is not set/]],
    ['no functions region', { ...LIVE, VITE_FIREBASE_FUNCTIONS_REGION: '' }, false, [/^VITE_FIREBASE_FUNCTIONS_REGION is not set.*asia-south1/]],
    ['nothing replaced', { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: CONFIG }, true, [/VITE_WEBSITE/, /VITE_REPORT_CHECK_URL/, /contactDetails/, /VITE_LOOSE_SAMPLE_URL/, /VITE_FIREBASE_FUNCTIONS_REGION/]],
  ])('is built, warned about, with %s', (_case, env, contactIsDemo, warnings) => {
    const result = checkFirebaseBuild(env, contactIsDemo);
    expect(result.error).toBeUndefined();
    // The count catches extra warnings, and matching by index fixes their order to the one in
    // which the check adds them.
    expect(result.warnings).toHaveLength(warnings.length);
    warnings.forEach((pattern, i) => expect(result.warnings[i]).toMatch(pattern));
  });

  it('for the emulators is built without warnings, as the Firebase tests make it', () => {
    // Neither the demo- project nor the demo contact details (true) matter here: the emulator
    // setting makes the check return before it looks at either.
    const env: BuildEnv = { VITE_BACKEND: 'firebase', VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'demo-key', projectId: 'demo-gleven' }), VITE_FIREBASE_EMULATORS: '127.0.0.1', VITE_FIREBASE_EMULATOR_PORTS: 'firestore=8181' };
    expect(checkFirebaseBuild(env, true)).toEqual({ warnings: [] });
  });

  it('leaves a build for the local server alone', () => {
    // Without VITE_BACKEND the check returns before parsing, so even a configuration that is not
    // JSON gives no error.
    expect(checkFirebaseBuild({ VITE_FIREBASE_CONFIG: 'not json' }, true)).toEqual({ warnings: [] });
  });
});
