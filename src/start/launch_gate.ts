import { ShellStores } from '../data/blocs/store_provider';
import { watchable } from '../utils/watchable';

/** How the shell is to be built: with which stores, and whether it shows yet. */
export interface ShellOpening {
  readonly stores: ShellStores;
  /** False while the shell is built out of sight, under the launch screen. */
  readonly shown: boolean;
  /** Counts the shells: each rebuild is a new one, with stores made afresh. */
  readonly build: number;
}

/**
 * Between the bundle's start and the shell. It opens in one step, or in two with ads on:
 * the shell built under the launch screen while the ad SDK starts, then shown when the
 * start has ended. The launch screen ends once the first page is up and the start has
 * ended, whichever comes last. Every shell's stores are made here.
 */
export class LaunchGate {
  private readonly opening = watchable<ShellOpening | null>(null);
  private firstPageUp = false;
  private startEnded = false;

  constructor(private readonly endLaunchScreen: () => void) {}

  readonly subscribe = (watcher: () => void): (() => void) => this.opening.subscribe(watcher);
  readonly get = (): ShellOpening | null => this.opening.get();

  /** The ad SDK has begun its start: the shell is built out of sight, its guides held. */
  buildHidden(): void {
    this.opening.set({ stores: new ShellStores({}, { holdGuides: true }), shown: false, build: 0 });
  }

  /**
   * The ad start has ended: the guides are asked for at once, before the ad views and the
   * promotion's apps are let go, and the shell shows (built now if it was not).
   */
  open(): void {
    const stores = this.opening.get()?.stores ?? new ShellStores();
    stores.startGuides();
    this.opening.set({ stores, shown: true, build: 0 });
    this.startEnded = true;
    this.endWhenDue();
  }

  /** A shell that failed is built again, with stores made afresh. */
  readonly rebuild = (): void => {
    const build = (this.opening.get()?.build ?? 0) + 1;
    this.opening.set({ stores: new ShellStores(), shown: true, build });
  };

  /** The first page is up. */
  readonly shellReady = (): void => {
    this.firstPageUp = true;
    this.endWhenDue();
  };

  private endWhenDue(): void {
    if (this.firstPageUp && this.startEnded) this.endLaunchScreen();
  }
}
