// The administrators' sheets, fetched when one is first opened: customers never load them.
import { lazy, Suspense } from 'react';
import type { RatePreview } from '../../../shared/ratePreview';

/**
 * `lazy` expects a module whose `default` is the component, so the named export is wrapped as one;
 * the import starts at the first render.
 */
const UploadExcel = lazy(async () => ({ default: (await import('../upload')).UploadExcel }));
const RateTables = lazy(async () => ({ default: (await import('../rateTables')).RateTables }));
/**
 * Comes from the same module as `RateTables`, so once either has loaded the other needs no second
 * fetch.
 */
const CertifiedSyncSheet = lazy(async () => ({ default: (await import('../rateTables')).CertifiedSyncSheet }));

export type AdminSheetProps =
  | { readonly sheet: 'looseRateUpload'; readonly kind: string }
  | { readonly sheet: 'rateTables' }
  | { readonly sheet: 'certifiedSync'; readonly fetched: { preview: RatePreview; previewId: string } };

export function AdminSheet(props: AdminSheetProps) {
  // `sheet` narrows the union, so the last branch can read `fetched`; nothing is drawn while a
  // chunk loads.
  return (
    <Suspense fallback={null}>
      {props.sheet === 'looseRateUpload' ? <UploadExcel kind={props.kind} /> : props.sheet === 'rateTables' ? <RateTables /> : <CertifiedSyncSheet fetched={props.fetched} />}
    </Suspense>
  );
}
