// What changed for the customer: the home screen's watch that tells a new rate table once, and
// the menu's page of the recent digests.
export { DigestPage } from './DigestPage';
export { DIGEST_TITLE } from './digestTexts';
export { useDigestWatch } from './useDigestWatch';
