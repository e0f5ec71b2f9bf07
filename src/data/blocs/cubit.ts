import { reportError } from '../../error_report';
import { RecoverableFailure } from '../errors';

/** An immutable state compared by its class and its `props`. */
export abstract class StoreState {
  /** The class's name, kept here because minified builds rename classes. */
  abstract readonly typeName: string;

  get props(): readonly unknown[] {
    return [];
  }

  equals(other: StoreState): boolean {
    if (other.constructor !== this.constructor) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.length === theirs.length && mine.every((prop, i) => sameProp(prop, theirs[i]));
  }
}

// Lists are equal when they hold the very same records, position by position:
// records have no equality of their own.
function sameProp(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  }
  return Object.is(a, b);
}

/** A store holding one current state; views subscribe and re-read it on each change. */
export class Cubit<S extends StoreState> {
  private current: S;
  private hasEmitted = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  /** A state equal to the current one is dropped, once the store has emitted at all. */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.hasEmitted && state.equals(this.current)) return;
    this.current = state;
    this.hasEmitted = true;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Loading at once, then loaded or failed. A program error fails the load too, so
   * the user still gets Retry, and goes to the error report.
   */
  protected async load(loading: S, fetch: () => Promise<S>, failed: S): Promise<void> {
    this.emit(loading);
    try {
      this.emit(await fetch());
    } catch (error) {
      this.emit(failed);
      if (!(error instanceof RecoverableFailure)) reportError(error);
    }
  }
}
