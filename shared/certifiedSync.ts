// "rapRateSync" in three forms, the same on both backends: with no step it publishes the fetched
// table at once (as callers before the preview did); "preview" fetches it and answers what it
// changes against the current table, with an id; "publish" with that id fetches it again and
// publishes it only if it is still the table previewed against the same current table.
import { createHash } from 'node:crypto';
import { BackendError, type CheckedRequest, type HandlerAnswer } from '../src/backend/contract';
import { certifiedRateDocument, type CertifiedRateEntry } from './certifiedRateDocument';
import { ratePreview, type RatePreview } from './ratePreview';
import type { RateCheckSettings } from './rateTableChecks';
import { rateCellsOf } from './rateTableDiff';

export const PREVIEW_CHANGED = 'The certified price list or the current table has changed since the preview. Sync again to see the new preview.';

/** The current certified table: its id and its list, or null when there is none. */
export interface CurrentTable {
  readonly id: string;
  readonly list: readonly unknown[];
}

export interface CertifiedSyncDeps {
  /** The price list from the dealer's source. */
  load(): Promise<CertifiedRateEntry[]>;
  current(): Promise<CurrentTable | null>;
  settings(): Promise<RateCheckSettings>;
  /** Stores the new table, only while the current one is still `expectedCurrentId` (null: none) when given; else throws `PREVIEW_CHANGED`. Answers its path. */
  publish(entries: readonly CertifiedRateEntry[], expectedCurrentId?: string | null): Promise<string>;
  /** Works out `certifiedPreview` elsewhere (the local server: off its event loop); here when absent. */
  preview?(currentList: readonly unknown[], entries: readonly CertifiedRateEntry[], settings: RateCheckSettings): Promise<RatePreview>;
}

/** What a new certified list changes against the current table's list, and its warnings. */
export function certifiedPreview(currentList: readonly unknown[], entries: readonly CertifiedRateEntry[], settings: RateCheckSettings): RatePreview {
  return ratePreview('certified', rateCellsOf(currentList), entries, settings);
}

/** What the preview shows, as one id: the new list's texts and the current table it was compared with. */
export function previewId(currentId: string | null, entries: readonly CertifiedRateEntry[]): string {
  const hash = createHash('sha256');
  hash.update(currentId ?? '');
  for (const text of certifiedRateDocument(entries, 0, undefined).list) hash.update(`\n${text}`);
  return hash.digest('base64url');
}

export const previewChanged = (): BackendError => new BackendError('failed-precondition', PREVIEW_CHANGED);

export async function certifiedSync(request: CheckedRequest<'rapRateSync'>, deps: CertifiedSyncDeps): Promise<HandlerAnswer<'rapRateSync'>> {
  if (request.step === undefined) {
    await deps.publish(await deps.load());
    return {};
  }
  const [entries, current] = await Promise.all([deps.load(), deps.current()]);
  const id = previewId(current?.id ?? null, entries);
  if (request.step === 'preview') {
    const settings = await deps.settings();
    const preview = deps.preview ? await deps.preview(current?.list ?? [], entries, settings) : certifiedPreview(current?.list ?? [], entries, settings);
    return { previewId: id, preview: { ...preview, largestMoves: [...preview.largestMoves], warnings: [...preview.warnings] } };
  }
  if (request.previewId !== id) throw previewChanged();
  return { published: await deps.publish(entries, current?.id ?? null) };
}
