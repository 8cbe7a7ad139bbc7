/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_FIREBASE_FUNCTIONS_REGION?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_WEBSITE?: string;
  /** Address of the sample loose-rate workbook; the local server's /demo/loose-rate-sample.xlsx unless set. */
  readonly VITE_LOOSE_SAMPLE_URL?: string;
  /** The grading lab's report-check page, "{reportNo}" standing for the number; a neutral example address unless set. */
  readonly VITE_REPORT_CHECK_URL?: string;
}
