// The administrator's preview of a new rate table before it goes live, shared by the loose upload and the certified sync.
export { RatePreviewCard } from './RatePreviewCard';
export { PREVIEW_TITLE, PUBLISH, PUBLISH_ANYWAY, publishStep, SYNC_COMPLETE } from './previewWords';
