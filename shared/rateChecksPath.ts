// Where the rate checks' setting is stored: a "settings/" document, written by the backend only.
export const RATE_CHECKS_PATH = 'settings/rateChecks';
