import { reportError } from '../../platform/error_report';
import { RecoverableFailure } from '../errors';
import { Cubit, StoreState } from './cubit';

// The one shape of the three content stores: a list loaded from one document, with
// four states named after the store's subject (GuidesLoading, OffersLoaded, ...).

abstract class ListInitial extends StoreState {
  readonly phase = 'initial';
}

abstract class ListLoading extends StoreState {
  readonly phase = 'loading';
}

abstract class ListLoaded<T> extends StoreState {
  readonly phase = 'loaded';

  /** Shared read-only with the views, never copied. */
  constructor(readonly items: readonly T[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }
}

abstract class ListLoadingError extends StoreState {
  readonly phase = 'failed';
}

export type ListState<T> = ListInitial | ListLoading | ListLoaded<T> | ListLoadingError;

/** The four state classes of one store. */
export interface ListStates<T> {
  readonly Initial: new () => ListInitial;
  readonly Loading: new () => ListLoading;
  readonly Loaded: new (items: readonly T[]) => ListLoaded<T>;
  readonly LoadingError: new () => ListLoadingError;
}

/** A loaded state whose list also answers to its document's own name (`guides`, `apps`, `offers`). */
type NamedListLoaded<T, K extends string> = ListLoaded<T> & {
  readonly [P in K]: readonly T[];
};

export type NamedListStates<T, K extends string> = Omit<ListStates<T>, 'Loaded'> & {
  readonly Loaded: new (items: readonly T[]) => NamedListLoaded<T, K>;
};

/**
 * A store's state classes, their type names made from its subject: "Guides" gives
 * GuidesLoaded, whose list is `items` to the shared views and `guides` to everyone else.
 */
export function listStates<T, K extends string>(
  subject: string,
  listName: K,
): NamedListStates<T, K> {
  const Loaded = class extends ListLoaded<T> {
    readonly typeName = `${subject}Loaded`;
  };
  Object.defineProperty(Loaded.prototype, listName, {
    get(this: ListLoaded<T>) {
      return this.items;
    },
  });
  return {
    Initial: class extends ListInitial {
      readonly typeName = `${subject}Initial`;
    },
    Loading: class extends ListLoading {
      readonly typeName = `${subject}Loading`;
    },
    Loaded: Loaded as unknown as new (items: readonly T[]) => NamedListLoaded<T, K>,
    LoadingError: class extends ListLoadingError {
      readonly typeName = `${subject}LoadingError`;
    },
  };
}

/** A list store: made initial, loaded on demand, failed on any failure of the load. */
export class ListCubit<T> extends Cubit<ListState<T>> {
  constructor(
    private readonly states: ListStates<T>,
    private readonly read: () => Promise<readonly T[]>,
  ) {
    super(new states.Initial());
  }

  /**
   * In its loading state from now on, for a view that reads it before its load is started:
   * the `load` that follows shows nothing new until its answer.
   */
  loadingShown(): void {
    this.emit(new this.states.Loading());
  }

  /** Loading at once, then loaded or failed; what Retry does. */
  load(): Promise<void> {
    return this.run(true);
  }

  /**
   * The same load, but a loaded list stays the current state until the new one has
   * arrived, so a pulled list keeps its rows meanwhile. A failure ends failed, as a load does.
   */
  refresh(): Promise<void> {
    return this.run(this.state.phase !== 'loaded');
  }

  // A program error fails the load too, so the user still gets Retry, and goes to the
  // error report. The returned promise never fails.
  private async run(showLoading: boolean): Promise<void> {
    if (showLoading) this.emit(new this.states.Loading());
    try {
      this.emit(new this.states.Loaded(await this.read()));
    } catch (error) {
      this.emit(new this.states.LoadingError());
      if (!(error instanceof RecoverableFailure)) reportError(error);
    }
  }
}
