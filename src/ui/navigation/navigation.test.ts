/*
 * Exercises the page stack alone, then the stack tied to a browser history, then the same with
 * layers such as menus counted in. A fake history stands in for the browser: pushes take effect at
 * once, while travel waits in a queue until it is flushed and then arrives as a popstate. Each
 * wiring helper sends stack changes to the history and popstates back to the stack, so a test
 * needs to flush only after closings made by the program. The tests mostly compare the history
 * index with the number of things still open.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BackLayers } from './backLayers';
import { HistorySync, type HistoryPort } from './historySync';
import { layeredHistory } from './layeredHistory';
import { hiddenEntries, PageStack } from './pageStack';

const page = (name: string): ReactElement => createElement('div', { 'data-page': name });
/**
 * Lists only what lies above the root, bottom first, reading the name from the element's props so
 * that nothing has to be rendered.
 */
const names = (stack: PageStack) => stack.snapshot.entries.map((e) => (e.page.props as { 'data-page': string })['data-page']);

describe('PageStack', () => {
  it('push resolves with the value the page is closed with; pop at the root does nothing', async () => {
    const stack = new PageStack(page('home'));
    const closed = stack.push<string>(page('cart'));
    expect(stack.depth).toBe(1);
    stack.pop('checked out');
    await expect(closed).resolves.toBe('checked out');
    // At depth 0 this asks for depth -1, which popTo raises to 0; nothing lies above that, so it
    // returns without telling the listeners.
    stack.pop();
    expect(stack.depth).toBe(0);
  });

  it('replace at the root puts a fresh root in place; above the root it closes the old page with nothing', async () => {
    const stack = new PageStack(page('gate'));
    const rootId = stack.snapshot.root.id;
    stack.replace(page('gate'));
    // The id has to change even though the new page looks the same, since a fresh id is what marks
    // the entry as newly opened.
    expect(stack.snapshot.root.id).not.toBe(rootId);
    const profile = stack.push(page('profile'));
    stack.replace(page('other'));
    await expect(profile).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['other']);
  });

  it('popToRoot closes every page and sheet; only the top one closed may carry a value', async () => {
    const stack = new PageStack(page('home'));
    const a = stack.push(page('a'));
    const sheet = stack.showBottomSheet(page('order form'), 0);
    const b = stack.push(page('b'));
    // Of the three entries a, sheet and b, this keeps one. The closed ones settle from the top
    // down, so b gets the value and the sheet gets undefined.
    stack.popTo(1, 'ignored for the lower ones');
    await expect(b).resolves.toBe('ignored for the lower ones');
    await expect(sheet).resolves.toBeUndefined();
    stack.popToRoot();
    await expect(a).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });

  it('a sheet defaults to inset 8 and leaves the page under it visible; a page hides everything below', () => {
    const stack = new PageStack(page('home'));
    stack.push(page('cart'));
    void stack.showBottomSheet(page('order form'));
    const [cart, sheet] = stack.snapshot.entries;
    expect(sheet.inset).toBe(8);
    // The sheet does not count as a page, so the cart under it stays visible; the cart is a page
    // and hides the root.
    expect(hiddenEntries(stack.snapshot)).toEqual(new Set([stack.snapshot.root.id]));
    stack.push(page('detail'));
    expect(hiddenEntries(stack.snapshot)).toEqual(new Set([stack.snapshot.root.id, cart.id, sheet.id]));
  });

  it('closing a sheet by id closes what lies above it too', async () => {
    const stack = new PageStack(page('home'));
    const sheet = stack.showBottomSheet(page('search'));
    stack.push(page('picker'));
    // The entry at index 0 is the sheet, so closing it means popTo(0), which takes the picker
    // along. No value is passed, hence undefined for the sheet.
    stack.close(stack.snapshot.entries[0].id);
    await expect(sheet).resolves.toBeUndefined();
    expect(stack.depth).toBe(0);
  });
});

/** Session history as a browser keeps it: travel (go) is delivered later, as popstate. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private travels: number[] = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as in a browser: going back from index 2
    // to 1 and then pushing leaves three entries, not four.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  go(delta: number): void {
    // Only queued, so a test can change the stack while a travel is still under way.
    this.travels.push(delta);
  }
  /** The browser's own back/forward buttons. */
  userGo(delta: number): void {
    this.travels.push(delta);
    this.flush();
  }
  flush(): void {
    // The queue is checked again on each round, so a travel requested from inside onPop is
    // delivered by the same flush.
    while (this.travels.length > 0) {
      const delta = this.travels.shift() ?? 0;
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // A travel stopped by either end of the history moves nothing and therefore sends no
      // popstate.
      if (target === this.index) continue;
      this.index = target;
      this.onPop(this.state);
    }
  }
}

function wired(blocked = () => false) {
  const history = new FakeHistory();
  const stack = new PageStack(page('home'));
  const sync = new HistorySync(history, (depth) => {
    // When blocked, the stack keeps its depth; the sync then finds fewer entries than wanted and
    // pushes the missing ones again.
    if (!blocked()) stack.popTo(depth);
  });
  stack.subscribe(() => sync.follow(stack.depth));
  history.onPop = (state) => sync.popped(state);
  return { history, stack };
}

describe('navigator and browser history', () => {
  it('one history entry per opened page or sheet; the back button closes the top one', async () => {
    const { history, stack } = wired();
    void stack.push(page('cart'));
    const sheet = stack.showBottomSheet(page('order form'));
    expect(history.index).toBe(2);
    history.userGo(-1);
    await expect(sheet).resolves.toBeUndefined();
    expect(names(stack)).toEqual(['cart']);
    expect(history.index).toBe(1);
  });

  it('a page closed by the program takes its history entry along', () => {
    const { history, stack } = wired();
    void stack.push(page('a'));
    void stack.push(page('b'));
    stack.pop();
    // Until this flush the index is still 2, because pop only requested the travel. The popstate
    // that follows is the sync's own, so it closes no further page.
    history.flush();
    expect(history.index).toBe(1);
    stack.popToRoot();
    history.flush();
    expect(history.index).toBe(0);
  });

  it('a push right after a pop, before the browser has gone back, keeps the new page open', () => {
    const { history, stack } = wired();
    void stack.push(page('a'));
    stack.pop();
    // The travel back for page a is still pending, so no entry is pushed yet. Once it arrives at
    // depth 0, the wanted depth of 1 causes one push, and b is not mistaken for a page to close.
    void stack.push(page('b'));
    history.flush();
    expect(names(stack)).toEqual(['b']);
    expect(history.index).toBe(1);
    history.userGo(-1);
    expect(stack.depth).toBe(0);
  });

  it('back while input is blocked closes nothing and the entry comes back', () => {
    let blocked = true;
    const { history, stack } = wired(() => blocked);
    void stack.push(page('order form'));
    history.userGo(-1);
    expect(names(stack)).toEqual(['order form']);
    expect(history.index).toBe(1);
    blocked = false;
    history.userGo(-1);
    expect(stack.depth).toBe(0);
  });

  it('forward to a page that was closed goes back again, since it cannot be rebuilt', () => {
    const { history, stack } = wired();
    void stack.push(page('a'));
    history.userGo(-1);
    // The forward entry still carries depth 1 while the stack is at 0. The sync does not call
    // onBack for that, but answers with go(-1).
    history.userGo(1);
    history.flush();
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(0);
  });

  it('a reload deep in the stack starts at the root and goes back to the first entry', () => {
    const history = new FakeHistory();
    history.pushState({ glevenDepth: 1 });
    history.pushState({ glevenDepth: 2 });
    const stack = new PageStack(page('home'));
    // The constructor reads depth 2 from the current state and requests go(-2) at once. Setting
    // onPop afterwards is early enough, since the travel waits for the flush.
    const sync = new HistorySync(history, (depth) => stack.popTo(depth));
    history.onPop = (state) => sync.popped(state);
    history.flush();
    expect(history.index).toBe(0);
  });
});

/** A layer as the side menu is one: its close animates, and it reports its own closing later. */
function fakeLayer(layers: BackLayers, name: string, closing: string[]) {
  // The layers know a layer by this object, so opening and closing must pass the same one.
  const key = { name };
  let alive = true;
  layers.opened(key, { close: () => closing.push(name), isAlive: () => alive });
  // The first two make the same call and differ only in the situation they describe; leave turns
  // isAlive false without telling the layers anything.
  return { closedByItself: () => layers.closed(key), reportClosed: () => layers.closed(key), leave: () => (alive = false) };
}

function wiredWithLayers(blocked = () => false) {
  const history = new FakeHistory();
  const stack = new PageStack(page('home'));
  const layers = new BackLayers();
  const drawn: (() => void)[] = [];
  // Holds the callback back instead of running it, so a test decides when the screens count as
  // drawn.
  const later = (callback: () => void) => {
    drawn.push(callback);
    return () => void drawn.splice(drawn.indexOf(callback), 1);
  };
  const sync = layeredHistory(history, stack, layers, blocked, later);
  history.onPop = (state) => sync.popped(state);
  /** The screens are drawn: what waited for it runs. */
  const draw = () => drawn.splice(0).forEach((callback) => callback());
  return { history, stack, layers, draw, sync };
}

describe('layers over the pages and browser history', () => {
  it('back with the menu open on the home screen closes the menu and stays on the entry of the home screen', () => {
    const { history, stack, layers } = wiredWithLayers();
    const closing: string[] = [];
    const menu = fakeLayer(layers, 'menu', closing);
    expect(history.index).toBe(1);
    history.userGo(-1);
    // The count is already 0 before the menu has reported its closing, so the late report cannot
    // take away a second entry.
    expect([closing, stack.depth, history.index, layers.count]).toEqual([['menu'], 0, 0, 0]);
    // The menu's own report of its closing afterwards moves nothing.
    menu.reportClosed();
    history.flush();
    expect(history.index).toBe(0);
  });

  it('closes the topmost layer first, then the pages', () => {
    const { history, stack, layers } = wiredWithLayers();
    const closing: string[] = [];
    void stack.push(page('order form'));
    fakeLayer(layers, 'country list', closing);
    fakeLayer(layers, 'date range', closing);
    expect(history.index).toBe(3);
    history.userGo(-1);
    expect([closing, stack.depth]).toEqual([['date range'], 1]);
    history.userGo(-1);
    expect([closing, stack.depth]).toEqual([['date range', 'country list'], 1]);
    history.userGo(-1);
    expect([stack.depth, history.index]).toEqual([0, 0]);
  });

  it('a layer that closes by itself takes its entry along; a page it opened keeps one', () => {
    const { history, stack, layers } = wiredWithLayers();
    const menu = fakeLayer(layers, 'menu', []);
    // A menu entry opens the profile, then the menu closes.
    void stack.push(page('profile'));
    // The menu and the profile held two entries. With the menu gone one is wanted, so the history
    // travels from 2 to 1 and the profile stays open.
    menu.closedByItself();
    history.flush();
    expect([history.index, stack.depth]).toEqual([1, 1]);
    history.userGo(-1);
    expect([history.index, stack.depth]).toEqual([0, 0]);
  });

  it('a layer that left with its page, without closing, gives up its entry once the screens are drawn', () => {
    const { history, stack, layers, draw } = wiredWithLayers();
    const closing: string[] = [];
    void stack.push(page('history search'));
    const list = fakeLayer(layers, 'status list', closing);
    expect(history.index).toBe(2);
    // The page is closed by the program; the list inside it leaves with it when the screens are drawn.
    stack.pop();
    list.leave();
    draw();
    history.flush();
    expect([closing, stack.depth, layers.count, history.index]).toEqual([[], 0, 0, 0]);
    expect(layers.closeTop()).toBe(false);
  });

  it('back over an entry whose layer went without a word closes nothing more and pushes no entry again', () => {
    const { history, stack, layers } = wiredWithLayers();
    void stack.push(page('cart'));
    const menu = fakeLayer(layers, 'menu', []);
    menu.leave();
    // Back reaches depth 1, which the cart alone accounts for, so nothing closes. Following the
    // fresh count lowers the wanted depth from 2 to 1; otherwise the missing entry would be pushed
    // again.
    history.userGo(-1);
    history.flush();
    expect([stack.depth, history.index]).toEqual([1, 1]);
    history.userGo(-1);
    history.flush();
    expect([stack.depth, history.index]).toEqual([0, 0]);
  });

  it('stops following the pages and layers when stopped', () => {
    const { history, stack, layers, sync } = wiredWithLayers();
    sync.stop();
    void stack.push(page('cart'));
    fakeLayer(layers, 'menu', []);
    expect(history.index).toBe(0);
  });

  it('back while input is blocked closes no layer and the entry comes back', () => {
    let blocked = true;
    const { history, layers } = wiredWithLayers(() => blocked);
    const closing: string[] = [];
    fakeLayer(layers, 'menu', closing);
    history.userGo(-1);
    // The refused back leaves the menu counted, so the sync pushes its entry again and the index
    // returns to 1.
    expect([closing, layers.count, history.index]).toEqual([[], 1, 1]);
    blocked = false;
    history.userGo(-1);
    expect([closing, layers.count, history.index]).toEqual([['menu'], 0, 0]);
  });

  it('a layer reported open twice holds one entry', () => {
    const { history, layers } = wiredWithLayers();
    const key = {};
    const layer = { close: () => undefined, isAlive: () => true };
    layers.opened(key, layer);
    // A side menu reports itself both when it starts to open and when it has opened, so a repeated
    // key must not add an entry.
    layers.opened(key, layer);
    expect([layers.count, history.index]).toEqual([1, 1]);
  });
});
