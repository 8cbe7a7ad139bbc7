import type { ShownScreens } from '../notices/noticeScreens';
import { hiddenEntries, type StackSnapshot } from './pageStack';

/** The stack's screens as notices see them: the top page or sheet in front, every entry not hidden visible. */
export function shownScreens(snapshot: StackSnapshot): ShownScreens {
  const all = [snapshot.root, ...snapshot.entries];
  const hidden = hiddenEntries(snapshot);
  return {
    front: all[all.length - 1].id,
    visible: new Set(all.filter((entry) => !hidden.has(entry.id)).map((entry) => entry.id)),
    root: snapshot.root.id,
  };
}
