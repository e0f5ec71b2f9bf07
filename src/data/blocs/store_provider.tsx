import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { detach } from '../../error_report';
import { ProgramError } from '../errors';
import type { Cubit, StoreState } from './cubit';
import { GuidesCubit } from './guides_cubit/guides_cubit';
import { OffersCubit } from './offers_cubit/offers_cubit';
import { SponsoredAppsCubit } from './sponsored_apps_cubit/sponsored_apps_cubit';

type AnyCubit = Cubit<StoreState>;

/** Holds one store, made the first time a view asks for it and closed with the provider. */
class LazyStore<C extends AnyCubit> {
  private instance: C | undefined;

  constructor(
    private readonly create: () => C,
    started?: C,
  ) {
    this.instance = started;
  }

  get(): C {
    this.instance ??= this.create();
    return this.instance;
  }

  close(): void {
    this.instance?.close();
  }
}

function lazyProvider<C extends AnyCubit>(
  name: string,
  construct: () => C,
  load: (cubit: C) => Promise<void>,
) {
  const Context = createContext<LazyStore<C> | null>(null);

  // Made and loaded in one step, so a view never sees the initial state.
  function start(factory?: () => C): C {
    const cubit = (factory ?? construct)();
    detach(load(cubit));
    return cubit;
  }

  // Made now, loaded later: for a shell built out of sight before its load may start.
  function prepare(factory?: () => C): { cubit: C; load: () => void } {
    const cubit = (factory ?? construct)();
    return { cubit, load: () => detach(load(cubit)) };
  }

  function Provider({
    children,
    factory,
    started,
  }: {
    children: ReactNode;
    factory?: () => C;
    started?: C;
  }) {
    const [store] = useState(() => new LazyStore(() => start(factory), started));
    useEffect(() => () => store.close(), [store]);
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }

  function useStore(): C {
    const store = useContext(Context);
    if (store === null) throw new ProgramError(`${name} looked up outside its provider`);
    return store.get();
  }

  return { Provider, useStore, start, prepare };
}

const guides = lazyProvider(
  'GuidesCubit',
  () => new GuidesCubit(),
  (cubit) => cubit.getGuides(),
);
const sponsoredApps = lazyProvider(
  'SponsoredAppsCubit',
  () => new SponsoredAppsCubit(),
  (cubit) => cubit.getSponsoredApps(),
);
const offers = lazyProvider(
  'OffersCubit',
  () => new OffersCubit(),
  (cubit) => cubit.getOffers(),
);

export const useGuidesCubit = guides.useStore;
export const useSponsoredAppsCubit = sponsoredApps.useStore;
export const useOffersCubit = offers.useStore;

/** Stores made and loading before the shell is built; their providers keep them. */
export interface StartedStores {
  readonly guides?: GuidesCubit;
}

/** The guides store, made and its load started, ahead of the home page that reads it. */
export function startGuidesCubit(factory?: () => GuidesCubit): GuidesCubit {
  return guides.start(factory);
}

/**
 * The guides store made without its load, for a shell built under the launch screen;
 * until `load` it is initial, which the list shows as loading.
 */
export function prepareGuidesCubit(factory?: () => GuidesCubit): {
  readonly cubit: GuidesCubit;
  readonly load: () => void;
} {
  return guides.prepare(factory);
}

/** Constructors that replace the defaults; tests point stores at their own server. */
export interface StoreFactories {
  readonly guides?: () => GuidesCubit;
  readonly sponsoredApps?: () => SponsoredAppsCubit;
  readonly offers?: () => OffersCubit;
}

/** The three store providers, outermost first, above the navigation stack. */
export function StoreProviders({
  children,
  factories = {},
  started = {},
}: {
  children: ReactNode;
  factories?: StoreFactories;
  started?: StartedStores;
}) {
  return (
    <guides.Provider factory={factories.guides} started={started.guides}>
      <sponsoredApps.Provider factory={factories.sponsoredApps}>
        <offers.Provider factory={factories.offers}>{children}</offers.Provider>
      </sponsoredApps.Provider>
    </guides.Provider>
  );
}

/** The store's current state; the calling view re-renders on each change. */
export function useCubitState<S extends StoreState>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, () => cubit.state);
}
