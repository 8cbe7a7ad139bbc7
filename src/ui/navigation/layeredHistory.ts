import { backTo, type BackLayers } from './backLayers';
import { HistorySync, type HistoryPort } from './historySync';
import type { PageStack } from './pageStack';

export interface LayeredHistory {
  /** The browser's popstate, with its state. */
  popped(state: unknown): void;
  stop(): void;
}

/**
 * The browser history in step with the pages and the layers over them: one entry each. Back
 * closes the topmost layer, then pages, unless `blocked`. `later` runs a callback once the
 * screens are drawn (returns its cancel): a layer that left with its page is counted out then.
 */
export function layeredHistory(
  history: HistoryPort,
  stack: PageStack,
  layers: BackLayers,
  blocked: () => boolean,
  later: (callback: () => void) => () => void,
): LayeredHistory {
  const follow = () => sync.follow(stack.depth + layers.count);
  const sync = new HistorySync(history, (depth) => {
    if (blocked()) return;
    backTo(stack, layers, depth);
    // What is open now, not what was counted last: a layer gone without a word holds no entry.
    follow();
  });
  follow();
  let cancel = () => undefined as void;
  const stopLayers = layers.subscribe(follow);
  const stopStack = stack.subscribe(() => {
    follow();
    cancel();
    cancel = later(follow);
  });
  return {
    popped: (state) => sync.popped(state),
    stop: () => {
      cancel();
      stopLayers();
      stopStack();
    },
  };
}
