// The service worker's side in the app: registered after start-up; a newer build waits until the
// next start, unless the sign-in gate asks for a newer version, which takes a newer build at once.
import type { Workbox } from 'workbox-window';

/** Where the build puts the worker (pwa.config.ts). */
export const WORKER_ADDRESS = '/sw.js';

type WorkboxLike = Pick<Workbox, 'register' | 'update' | 'addEventListener' | 'messageSkipWaiting'>;

/** The parts of the platform the registration needs, replaceable in tests. */
export interface WorkerPlatform {
  readonly supported: boolean;
  /** Loads workbox-window (a chunk of its own) and makes the worker's handle. */
  readonly load: () => Promise<WorkboxLike>;
  readonly reload: () => void;
}

/** The registered worker, and whether a newer build is installed and waiting. */
export class AppWorker {
  private workbox: WorkboxLike | null = null;
  private waiting = false;
  /** The gate asked for a newer build: one that is or becomes ready takes over at once. */
  private wanted = false;
  private taken = false;

  constructor(private readonly platform: WorkerPlatform) {}

  /** Registers the worker; the app runs the same without one (unsupported, or the registration fails). */
  async register(): Promise<boolean> {
    if (!this.platform.supported || this.workbox !== null) return false;
    try {
      const workbox = await this.platform.load();
      workbox.addEventListener('waiting', () => {
        this.waiting = true;
        if (this.wanted) this.take(workbox);
      });
      // A newer build that took over (asked for here or in another tab of the app) serves files
      // this page's build may no longer find: the page is loaded again from it.
      workbox.addEventListener('controlling', (event) => {
        if (event.isUpdate === true || this.taken) this.platform.reload();
      });
      await workbox.register();
      this.workbox = workbox;
      if (this.wanted) await this.follow(workbox);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The sign-in gate found this build too old. A newer build that is waiting takes over now;
   * otherwise the server is asked for one, which takes over as soon as it is installed. Nothing
   * happens when there is none: the update page stays.
   */
  async takeNewerBuild(): Promise<void> {
    if (this.wanted) return;
    this.wanted = true;
    // Asked before the registration has finished: the registration follows it up.
    if (this.workbox !== null) await this.follow(this.workbox);
  }

  private async follow(workbox: WorkboxLike): Promise<void> {
    if (this.waiting) {
      this.take(workbox);
      return;
    }
    try {
      await workbox.update();
    } catch {
      // No newer build can be fetched now; the update page stays.
    }
  }

  private take(workbox: WorkboxLike): void {
    if (this.taken) return;
    this.taken = true;
    workbox.messageSkipWaiting();
  }
}
