// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WHEEL_MOVE_MS } from './easing';
import { CENTRED, WheelControl } from './wheelControl';
import { ITEM_HEIGHT } from './wheelTrack';

/**
 * Eight items, so the last index is 7 and its offset 7 × 34 = 238.
 */
const items = ['D', 'E', 'F', 'G', 'H', 'I', 'J', 'K'];

/** A track as the wheel draws it, with a scroll offset the test moves (jsdom lays nothing out). */
function track(drawn = items.length) {
  const element = document.createElement('div');
  for (const item of items.slice(0, drawn)) {
    const child = document.createElement('div');
    child.textContent = item;
    // A tap is traced to its item through this attribute, which must equal the child's place in
    // the track.
    child.setAttribute('data-index', String(element.children.length));
    element.append(child);
  }
  let offset = 0;
  // The offset is a plain variable: it takes whatever is written, without clamping or snapping,
  // and sends no scroll event by itself.
  Object.defineProperty(element, 'scrollTop', { get: () => offset, set: (value: number) => (offset = value), configurable: true });
  const glides: ScrollToOptions[] = [];
  // A glide is only recorded and leaves the offset alone, so the track counts as still on its way
  // until the test scrolls it there.
  element.scrollTo = ((options: ScrollToOptions) => glides.push(options)) as typeof element.scrollTo;
  // Being in the document lets a key on the track pass the control's capture listeners on document
  // first, as it would on a page.
  document.body.append(element);
  return { element, glides };
}

function wheel(start = 0, drawn = items.length) {
  const { element, glides } = track(drawn);
  const turns: number[] = [];
  const control = new WheelControl(element, items, (index) => turns.push(index), start);
  const value = () => [element.getAttribute('aria-valuenow'), element.getAttribute('aria-valuetext')];
  const marked = () => [...element.children].flatMap((child, index) => (child.classList.contains(CENTRED) ? [index] : []));
  const scrollTo = (top: number) => {
    // The offset is set before the event, because the control reads scrollTop while handling it.
    element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  };
  // The control listens for scrollend even where window has no onscrollend, so this brings the
  // wheel to rest in either case.
  const rest = () => element.dispatchEvent(new Event('scrollend'));
  const key = (name: string) => {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false for keys the wheel takes.
    const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { element, glides, turns, control, value, marked, scrollTo, rest, key };
}

/** The track's size as the browser would report it; `resize` reports a new one. */
let sizes: ((height: number) => void)[] = [];
let startHeight = 200;
/**
 * Stands in for ResizeObserver. It reports a first size from within observe(), so the track is
 * already placed when the WheelControl constructor returns.
 */
class SizeReports {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(): void {
    const report = (height: number) => this.callback([{ contentRect: { height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
    sizes.push(report);
    report(startHeight);
  }
  disconnect(): void {}
}
const resize = (height: number) => sizes.forEach((report) => report(height));

let reduced = false;
// The stubs must be in place before a test builds its wheel: the constructor looks up
// ResizeObserver, while the motion preference is asked at each move, tap or key, so a test may set
// `reduced` later.
beforeEach(() => {
  sizes = [];
  startHeight = 200;
  vi.stubGlobal('ResizeObserver', SizeReports);
  vi.useFakeTimers();
  reduced = false;
  window.matchMedia = ((query: string) => ({ matches: reduced && query.includes('reduce') }) as MediaQueryList) as typeof window.matchMedia;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('WheelControl', () => {
  it('starts on its item: placed there, marked and read out, with the range of its items', () => {
    const w = wheel(3);
    expect(w.element.scrollTop).toBe(3 * ITEM_HEIGHT);
    expect(w.marked()).toEqual([3]);
    expect([w.element.getAttribute('aria-valuemin'), w.element.getAttribute('aria-valuemax'), ...w.value()]).toEqual(['0', '7', '3', 'G']);
  });

  it('follows a fling at once on the screen, and reports only the item it comes to rest on, in a task of its own', () => {
    const w = wheel();
    // Divided by 34 and rounded, these offsets centre items 0, 1, 2, 3, 4 and 5, and each new item
    // replaces the one waiting.
    for (const top of [10, 30, 60, 90, 130, 170]) w.scrollTo(top);
    expect(w.value()).toEqual(['5', 'I']);
    expect(w.marked()).toEqual([5]);
    expect(w.turns).toEqual([]);
    w.rest();
    expect(w.turns).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(w.turns).toEqual([5]);
  });

  it('is placed on its item only once it is shown, when drawn in a hidden page', () => {
    startHeight = 0;
    const w = wheel(4);
    // A height of 0 counts as hidden, so the offset is not written. The first height above 0
    // places the track at 4 × 34 = 136.
    expect(w.element.scrollTop).toBe(0);
    resize(200);
    expect(w.element.scrollTop).toBe(4 * ITEM_HEIGHT);
    // A later change of size (a wider item drawn) leaves a turned wheel where it is.
    w.scrollTo(ITEM_HEIGHT);
    resize(200);
    expect(w.element.scrollTop).toBe(ITEM_HEIGHT);
  });

  it('reports where a fling back past its start comes to rest, once', () => {
    const w = wheel(2);
    w.scrollTo(3 * ITEM_HEIGHT);
    // Each item is compared with the last one centred, not the last one reported. Passing the
    // start item 2 again therefore replaces the waiting 3, and item 1 then replaces that.
    w.scrollTo(2 * ITEM_HEIGHT);
    w.scrollTo(1 * ITEM_HEIGHT);
    w.rest();
    vi.advanceTimersByTime(1000);
    expect(w.turns).toEqual([1]);
  });

  it('comes to rest after a quiet spell where the browser has no scrollend', () => {
    const w = wheel(0);
    w.scrollTo(3 * ITEM_HEIGHT);
    vi.advanceTimersByTime(60);
    // This scroll at 60 ms restarts the 90 ms wait, so nothing is due at 120 ms. The report comes
    // at 150 ms, within the last advance.
    w.scrollTo(4 * ITEM_HEIGHT);
    vi.advanceTimersByTime(60);
    expect(w.turns).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(w.turns).toEqual([4]);
  });

  it('reports the waiting item at once when the customer touches something else', () => {
    const w = wheel();
    w.scrollTo(2 * ITEM_HEIGHT);
    // The clock is not moved: the capture listener on document flushes the waiting item during the
    // event itself.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(w.turns).toEqual([2]);
  });

  it.each([
    ['smoothly', false, 'smooth'],
    ['with a jump where less motion is asked for', true, 'auto'],
  ])('takes a tap on an item: reported at once and scrolled to the centre %s', (_, lessMotion, behavior) => {
    reduced = lessMotion;
    const w = wheel();
    (w.element.children[6] as HTMLElement).click();
    expect(w.turns).toEqual([6]);
    expect(w.value()).toEqual(['6', 'J']);
    expect(w.glides).toEqual([{ top: 6 * ITEM_HEIGHT, behavior }]);
    // On its way the track keeps the tapped item marked and reports nothing else.
    w.scrollTo(2 * ITEM_HEIGHT);
    expect(w.marked()).toEqual([6]);
    w.scrollTo(6 * ITEM_HEIGHT);
    // The tap has already made 6 the centred item and emptied the wait, so coming to rest there
    // finds nothing to report.
    w.rest();
    vi.advanceTimersByTime(1000);
    expect(w.turns).toEqual([6]);
  });

  it.each<[string, number, number | null]>([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['PageDown', 0, 5],
    ['End', 0, 7],
    ['Home', 5, 0],
    ['ArrowUp', 0, null],
    ['Tab', 3, null],
  ])('turns by the keyboard: %s from item %i → %s, reported at once', (name, start, expected) => {
    const w = wheel(start);
    const taken = w.key(name);
    // A key that leaves the wheel where it is, such as ArrowUp on item 0, is not taken and keeps
    // its default action.
    expect(taken).toBe(expected !== null);
    expect(w.turns).toEqual(expected === null ? [] : [expected]);
    expect(w.value()[0]).toBe(String(expected ?? start));
  });

  it('steps on from the item a key sent it to while the track still glides there', () => {
    const w = wheel(1);
    w.key('ArrowDown');
    // The offset is still that of item 1, so the second step has to start from the item the track
    // is heading for: 2 + 1 = 3.
    w.key('ArrowDown');
    expect(w.turns).toEqual([2, 3]);
    expect(w.glides.map((g) => g.top)).toEqual([2 * ITEM_HEIGHT, 3 * ITEM_HEIGHT]);
  });

  it('glides to a move made by the rules without reporting the items it passes, with snapping off meanwhile', () => {
    // The glide runs on requestAnimationFrame and performance.now(), so this test lets real time
    // pass.
    vi.useRealTimers();
    const w = wheel(0);
    w.control.move(6);
    expect(w.element.style.scrollSnapType).toBe('none');
    // A scroll and a scrollend in mid-glide must not count as a turn or end the move. The next
    // frame writes its own offset over this one.
    w.scrollTo(ITEM_HEIGHT);
    w.rest();
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        expect(w.element.scrollTop).toBe(6 * ITEM_HEIGHT);
        expect(w.element.style.scrollSnapType).toBe('');
        expect(w.value()).toEqual(['6', 'J']);
        expect(w.turns).toEqual([]);
        // The extra 150 ms leave room for the last frame, which restores snapping and marks the
        // target.
        resolve();
      }, WHEEL_MOVE_MS + 150);
    });
  });

  it('jumps to a move made by the rules where less motion is asked for', () => {
    reduced = true;
    const w = wheel(0);
    w.control.move(4);
    // The jump is complete when move() returns, with no frame or timer to wait for.
    expect([w.element.scrollTop, ...w.value()]).toEqual([4 * ITEM_HEIGHT, '4', 'H']);
    expect(w.turns).toEqual([]);
  });

  it('forgets an unreported turn when the rules move the wheel', () => {
    const w = wheel(0);
    w.scrollTo(2 * ITEM_HEIGHT);
    // Item 2 is still waiting here. move() cancels it before setting off, so its timer never
    // reports it.
    w.control.move(5);
    vi.advanceTimersByTime(1000);
    expect(w.turns).toEqual([]);
  });

  it('marks the centred item once it is drawn in a gap\'s place', () => {
    const w = wheel(0, 2);
    w.scrollTo(4 * ITEM_HEIGHT);
    // Only children 0 and 1 exist, so item 4 is recorded as shown but there is no element to carry
    // the class.
    expect(w.marked()).toEqual([]);
    for (const item of items.slice(2)) {
      const child = document.createElement('div');
      child.textContent = item;
      w.element.append(child);
    }
    // Scrolling again would not help: item 4 already counts as shown, and showing it twice does
    // nothing. mark() adds the class to the child now in its place.
    w.control.mark();
    expect(w.marked()).toEqual([4]);
  });

  it('hears nothing once disposed', () => {
    const w = wheel(0);
    // Taking the listeners off covers the scroll, the scrollend and the key sent below.
    w.control.dispose();
    w.scrollTo(3 * ITEM_HEIGHT);
    w.rest();
    w.key('End');
    vi.advanceTimersByTime(1000);
    expect(w.turns).toEqual([]);
  });
});
