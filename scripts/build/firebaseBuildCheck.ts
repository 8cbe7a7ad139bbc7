import type { Plugin } from 'vite';
import { DEFAULT_WEBSITE } from '../../src/app/buildSettings';
import { firebaseSettingsFromEnv, type FirebaseBuildSettings } from '../../src/backend/firebase/firebaseSettings';
import { CONTACT_DETAILS } from '../../src/features/contact/contactDetails';
import { DEFAULT_REPORT_CHECK_URL, reportCheckAddress } from '../../src/features/reportSearch/reportCheck';

// A Firebase build for a real project is refused when it could not start (no usable web
// configuration), and warned about while it still carries the demo's placeholders. Emulator
// builds (VITE_FIREBASE_EMULATORS) are only checked for what they need to start.

export type BuildEnv = FirebaseBuildSettings & Readonly<Record<string, string | undefined>>;

export interface BuildCheck {
  /** Why the build is refused, in one line. */
  readonly error?: string;
  readonly warnings: readonly string[];
}

const GUIDE = 'docs/deploy-firebase.md';

const isWebAddress = (text: string): boolean => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

/** What a build with these settings must not ship, or ships with demo content; nothing unless VITE_BACKEND=firebase. */
export function checkFirebaseBuild(env: BuildEnv, contactIsDemo: boolean = CONTACT_DETAILS.demo): BuildCheck {
  if (env.VITE_BACKEND !== 'firebase') return { warnings: [] };
  let projectId: string;
  try {
    // The parser has checked that projectId is a non-empty text.
    projectId = firebaseSettingsFromEnv(env).config.projectId ?? '';
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return { error: `${reason} (the web app's configuration as JSON, with apiKey and projectId; ${GUIDE})`, warnings: [] };
  }
  if (env.VITE_FIREBASE_EMULATORS?.trim()) return { warnings: [] };

  if (projectId.startsWith('demo-')) return { error: `VITE_FIREBASE_CONFIG names the project "${projectId}": a demo- project exists only on the emulators`, warnings: [] };
  const website = env.VITE_WEBSITE?.trim() || DEFAULT_WEBSITE;
  if (!isWebAddress(website)) return { error: `VITE_WEBSITE must be an http(s) address (the terms, privacy and about pages are opened from it), not "${website}"`, warnings: [] };

  const warnings: string[] = [];
  if (website === DEFAULT_WEBSITE || website.includes('.example')) warnings.push(`VITE_WEBSITE is the demo site ${website}: the terms, privacy and about links lead nowhere`);
  const reportCheck = env.VITE_REPORT_CHECK_URL?.trim() || DEFAULT_REPORT_CHECK_URL;
  if (reportCheck === DEFAULT_REPORT_CHECK_URL) warnings.push(`VITE_REPORT_CHECK_URL is not set: the report search's lab link for a number not in stock goes to the placeholder ${DEFAULT_REPORT_CHECK_URL}`);
  else if (reportCheckAddress(reportCheck, 'R1') === null) warnings.push(`VITE_REPORT_CHECK_URL "${reportCheck}" makes no web address with {reportNo} in it: no report-check link is offered`);
  if (contactIsDemo) warnings.push('src/features/contact/contactDetails.ts still holds the demo offices (demo: true): the contact page says "Demo details"');
  if (!env.VITE_LOOSE_SAMPLE_URL?.trim()) warnings.push('VITE_LOOSE_SAMPLE_URL is not set: Firebase Hosting has no /demo/loose-rate-sample.xlsx, so the loose-rate upload\'s "Sample Excel File" link gets the app page');
  if (!env.VITE_FIREBASE_FUNCTIONS_REGION?.trim()) warnings.push('VITE_FIREBASE_FUNCTIONS_REGION is not set: the app calls functions in us-central1; it must name the functions\' FUNCTIONS_REGION (asia-south1 for customers in India)');
  return { warnings };
}

/** Runs the check at the start of `vite build`: warnings printed, a refusal ends the build with its one line. */
export function firebaseBuildCheck(): Plugin {
  return {
    name: 'gleven-firebase-build-check',
    apply: 'build',
    configResolved(config) {
      const { error, warnings } = checkFirebaseBuild(config.env as BuildEnv);
      for (const warning of warnings) config.logger.warn(`Warning: ${warning}`);
      if (error) {
        // The line says all there is; a thrown error would bring the build tool's trace under it.
        config.logger.error(`Firebase build refused: ${error}`);
        process.exit(1);
      }
    },
  };
}
