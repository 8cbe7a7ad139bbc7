/*
 * Drives `AppWorker` through a fake worker handle, with no browser or real service worker. Tests
 * register, fire the 'waiting' and 'controlling' events by hand and check when the waiting build
 * is told to take over, when the server is asked for one and when the page reloads. The order of
 * `register`, `takeNewerBuild` and 'waiting' varies between cases, because each order takes a
 * different path through the class.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppWorker, type WorkerPlatform } from './appWorker';

type Listener = (event: { isUpdate?: boolean }) => void;

/** A worker handle whose lifecycle events the test fires. */
class FakeWorkbox {
  listeners = new Map<string, Listener[]>();
  register = vi.fn(() => Promise.resolve(undefined));
  update = vi.fn(() => Promise.resolve());
  messageSkipWaiting = vi.fn();
  addEventListener(type: string, listener: Listener) {
    // Listeners are appended, so several for one event type all run, in the order they were added.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: { isUpdate?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function setUp(supported = true, workbox = new FakeWorkbox()) {
  const reload = vi.fn();
  // The cast is needed because the fake has only the handle's methods that `AppWorker` uses, with
  // simplified types.
  const platform = { supported, load: () => Promise.resolve(workbox), reload } as unknown as WorkerPlatform;
  return { worker: new AppWorker(platform), workbox, reload };
}

describe('AppWorker', () => {
  it('registers once, and not at all where workers are not supported', async () => {
    const { worker, workbox } = setUp();
    expect(await worker.register()).toBe(true);
    // False here means that nothing was registered by this call, not that the worker is missing.
    expect(await worker.register()).toBe(false);
    expect(workbox.register).toHaveBeenCalledTimes(1);
    const none = setUp(false);
    expect(await none.worker.register()).toBe(false);
    expect(none.workbox.register).not.toHaveBeenCalled();
  });

  it('leaves a newer build waiting for the next start while nothing asks for it', async () => {
    const { worker, workbox, reload } = setUp();
    await worker.register();
    workbox.fire('waiting');
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('lets a waiting build take over when the gate asks for a newer version, and reloads from it', async () => {
    const { worker, workbox, reload } = setUp();
    await worker.register();
    workbox.fire('waiting');
    await worker.takeNewerBuild();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // A build is already waiting, so it is taken directly without asking the server.
    expect(workbox.update).not.toHaveBeenCalled();
    // The reload waits for this event; the skip-waiting message alone does not cause it.
    workbox.fire('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks the server for a newer build and takes it once it is installed; only once per run', async () => {
    const { worker, workbox } = setUp();
    await worker.register();
    await worker.takeNewerBuild();
    expect(workbox.update).toHaveBeenCalledTimes(1);
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    workbox.fire('waiting');
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    await worker.takeNewerBuild();
    // The repeated event reaches the listener again, but a build is taken only once, so no second
    // message is sent.
    workbox.fire('waiting');
    expect(workbox.update).toHaveBeenCalledTimes(1);
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it('follows up a request the gate made before the registration had finished', async () => {
    const { worker, workbox } = setUp();
    // No handle exists yet, so the request is only remembered; `register` acts on it once its own
    // registration is done.
    await worker.takeNewerBuild();
    expect(workbox.update).not.toHaveBeenCalled();
    await worker.register();
    expect(workbox.update).toHaveBeenCalledTimes(1);
    workbox.fire('waiting');
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
  });

  it('runs without a worker when the registration fails', async () => {
    const workbox = new FakeWorkbox();
    // Loading succeeds and only the registration is refused. The handle is then not kept, so the
    // later request finds none and calls no update.
    workbox.register.mockRejectedValue(new Error('blocked'));
    const { worker } = setUp(true, workbox);
    expect(await worker.register()).toBe(false);
    await expect(worker.takeNewerBuild()).resolves.toBeUndefined();
    expect(workbox.update).not.toHaveBeenCalled();
  });
});
