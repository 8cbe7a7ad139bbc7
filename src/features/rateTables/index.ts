// The administrators' rate tables: the sheet the side menu opens, where a bad table is retired,
// and the certified sync's preview before a fetched table is published.
export { RateTables } from './RateTables';
export { CertifiedSyncSheet } from './CertifiedSyncSheet';
export type { CertifiedPreview } from './CertifiedSyncModel';
