// Ionic's picker column centres its active option again each time one of its options has
// loaded: a wheel of a few hundred options (the discount wheel) does that a few hundred times in
// one go, each a search over every option and a forced layout. One centring per frame, with the
// latest request's arguments, ends at the same place.

type Centre = (this: HTMLElement, smooth?: boolean) => Promise<void>;

interface Pending {
  smooth: boolean | undefined;
  readonly done: Promise<void>;
}

/** Makes `scrollActiveItemIntoView` of the column's prototype run once per frame per column. */
export function centreOncePerFrame(prototype: { scrollActiveItemIntoView: Centre }, schedule: (run: () => void) => void): void {
  const original = prototype.scrollActiveItemIntoView;
  const pending = new WeakMap<HTMLElement, Pending>();
  prototype.scrollActiveItemIntoView = function (this: HTMLElement, smooth?: boolean): Promise<void> {
    const queued = pending.get(this);
    if (queued) {
      queued.smooth = smooth;
      return queued.done;
    }
    let release: (run: Promise<void>) => void = () => undefined;
    const entry: Pending = { smooth, done: new Promise<void>((resolve) => (release = (run) => resolve(run))) };
    pending.set(this, entry);
    schedule(() => {
      pending.delete(this);
      release(original.call(this, entry.smooth));
    });
    return entry.done;
  };
}
