import { type Watchable, watchable } from '../../utils/watchable';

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
  private readonly current: Watchable<S>;
  private hasEmitted = false;
  private closed = false;

  constructor(initial: S) {
    this.current = watchable(initial);
  }

  get state(): S {
    return this.current.get();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.current.subscribe(listener);

  close(): void {
    this.closed = true;
  }

  /** A state equal to the current one is dropped, once the store has emitted at all. */
  protected emit(state: S): void {
    if (this.closed) return;
    if (this.hasEmitted && state.equals(this.current.get())) return;
    this.hasEmitted = true;
    this.current.set(state);
  }
}
