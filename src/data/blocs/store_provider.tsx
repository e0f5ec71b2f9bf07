import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';

import { detach } from '../../platform/error_report';
import { ProgramError } from '../errors';
import { createPictureStore, type PictureStore } from '../pictures/picture_store';
import type { Cubit, StoreState } from './cubit';
import { GuidesCubit } from './guides_cubit/guides_cubit';
import type { ListCubit } from './list_cubit';
import { OffersCubit } from './offers_cubit/offers_cubit';
import { SponsoredAppsCubit } from './sponsored_apps_cubit/sponsored_apps_cubit';

type AnyCubit = Cubit<StoreState> & Pick<ListCubit<unknown>, 'loadingShown'>;

/**
 * Holds one store, made the first time a view asks for it and closed with its shell. Its load
 * is started once that view is in, never from a render, which React may run again or drop.
 */
class LazyStore<C extends AnyCubit> {
  private instance: C | undefined;
  private loading = false;

  constructor(
    private readonly create: () => C,
    private readonly load: (cubit: C) => Promise<void>,
    // Made but not loaded until `start`: a shell built out of sight, before its load may
    // begin, shows the initial state (a list shows it as loading).
    private held = false,
  ) {}

  get(): C {
    if (this.instance === undefined) {
      this.instance = this.create();
      // Made to be loaded: a view never sees the initial state.
      if (!this.held) this.instance.loadingShown();
    }
    return this.instance;
  }

  /** Its load, once, unless it is held. */
  startLoad(): void {
    if (this.held || this.loading) return;
    this.loading = true;
    detach(this.load(this.get()));
  }

  /** Made, if it is not yet, and its load started. */
  start(): void {
    this.held = false;
    this.startLoad();
  }

  close(): void {
    this.instance?.close();
  }
}

/** Constructors that replace the defaults; tests point stores at their own server. */
export interface StoreFactories {
  readonly guides?: () => GuidesCubit;
  readonly sponsoredApps?: () => SponsoredAppsCubit;
  readonly offers?: () => OffersCubit;
}

/**
 * One shell's stores, each made when first read: the app makes them at start, and afresh
 * for a rebuilt shell, through this alone. They are closed with the shell.
 */
export class ShellStores {
  readonly guides: LazyStore<GuidesCubit>;
  readonly sponsoredApps: LazyStore<SponsoredAppsCubit>;
  readonly offers: LazyStore<OffersCubit>;
  /** The guides' pictures fetched for their size: "Start again" begins with none. */
  readonly pictures = createPictureStore();

  /** `holdGuides`: the guides are not asked for until `startGuides`. */
  constructor(factories: StoreFactories = {}, { holdGuides = false } = {}) {
    this.guides = new LazyStore(
      factories.guides ?? (() => new GuidesCubit()),
      (cubit) => cubit.getGuides(),
      holdGuides,
    );
    this.sponsoredApps = new LazyStore(
      factories.sponsoredApps ?? (() => new SponsoredAppsCubit()),
      (cubit) => cubit.getSponsoredApps(),
    );
    this.offers = new LazyStore(factories.offers ?? (() => new OffersCubit()), (cubit) =>
      cubit.getOffers(),
    );
  }

  /** The guides asked for now, ahead of the home page that reads them. */
  startGuides(): void {
    this.guides.start();
  }

  close(): void {
    this.guides.close();
    this.sponsoredApps.close();
    this.offers.close();
    this.pictures.clear();
  }
}

const ShellStoresContext = createContext<ShellStores | null>(null);

function useShellStore<C extends AnyCubit>(
  name: string,
  pick: (stores: ShellStores) => LazyStore<C>,
): C {
  const stores = useContext(ShellStoresContext);
  if (stores === null) throw new ProgramError(`${name} looked up outside its provider`);
  const store = pick(stores);
  // Before the view's first paint, as soon after the render that asked as React allows.
  useLayoutEffect(() => store.startLoad(), [store]);
  return store.get();
}

export const useGuidesCubit = () => useShellStore('GuidesCubit', (stores) => stores.guides);
export const useSponsoredAppsCubit = () =>
  useShellStore('SponsoredAppsCubit', (stores) => stores.sponsoredApps);
export const useOffersCubit = () => useShellStore('OffersCubit', (stores) => stores.offers);

export function usePictureStore(): PictureStore {
  const stores = useContext(ShellStoresContext);
  if (stores === null) throw new ProgramError('PictureStore looked up outside its provider');
  return stores.pictures;
}

/** The shell's stores for the views below, closed when the shell goes. */
export function StoreProviders({
  children,
  stores,
}: {
  readonly children: ReactNode;
  readonly stores: ShellStores;
}) {
  useEffect(() => () => stores.close(), [stores]);
  return <ShellStoresContext.Provider value={stores}>{children}</ShellStoresContext.Provider>;
}

/** The store's current state; the calling view re-renders on each change. */
export function useCubitState<S extends StoreState>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, () => cubit.state);
}
