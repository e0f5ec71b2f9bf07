/*
 * Checks when a shell's guides store is made and when its load starts, by rendering small views
 * under StoreProviders and counting the requests the test site received. GuidesPhases pushes the
 * state name of each render into an array the test owns, so the sequence can be compared once the
 * answer is in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuidesCubit } from './guides_cubit/guides_cubit';
import { ShellStores, StoreProviders, useCubitState, useGuidesCubit } from './store_provider';

const site = withTestSite();

function shellStores(options?: { holdGuides: boolean }) {
  return new ShellStores({ guides: () => new GuidesCubit(testRepository(site.current)) }, options);
}

async function guideRequests(): Promise<number> {
  return (await site.current.requests()).filter((request) => request.path === '//guides.json')
    .length;
}

/** Every state name the guides list was rendered with. */
function GuidesPhases({ seen }: { readonly seen: string[] }) {
  const state = useCubitState(useGuidesCubit());
  seen.push(state.typeName);
  return <Text>{state.phase}</Text>;
}

/**
 * Thrown from a render, a promise suspends the view; this one never settles, so React has no
 * reason to try again and commit.
 */
const never = new Promise<never>(() => {});

/** Looks the store up, then never finishes its render. */
function DroppedRender(): null {
  useGuidesCubit();
  throw never;
}

describe('the shell stores', () => {
  test('a view sees loading from its first render, then the answer, after one request', async () => {
    const seen: string[] = [];
    await render(
      <StoreProviders stores={shellStores()}>
        <GuidesPhases seen={seen} />
        <GuidesPhases seen={[]} />
      </StoreProviders>,
    );
    expect(await screen.findAllByText('loaded')).toHaveLength(2);
    // Renders may repeat a name; the Set keeps one of each in first-seen order, so a glimpse of
    // GuidesInitial would show as an extra entry.
    expect([...new Set(seen)]).toEqual(['GuidesLoading', 'GuidesLoaded']);
    expect(await guideRequests()).toBe(1);
  });

  test('a render that never commits asks for nothing', async () => {
    const loads: GuidesCubit[] = [];
    const stores = new ShellStores({
      guides: () => {
        const cubit = new GuidesCubit(testRepository(site.current));
        // The spy stands in for the load, so an entry in `loads` means that startLoad ran.
        jest.spyOn(cubit, 'getGuides').mockImplementation(async () => void loads.push(cubit));
        return cubit;
      },
    });
    await render(
      <StoreProviders stores={stores}>
        <Suspense fallback={<Text>waiting</Text>}>
          <DroppedRender />
        </Suspense>
      </StoreProviders>,
    );
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    // The render did make the cubit, but the layout effect that starts its load runs on commit.
    expect(loads).toEqual([]);
  });

  test('held guides show their initial state, and load once started', async () => {
    const stores = shellStores({ holdGuides: true });
    const seen: string[] = [];
    await render(
      <StoreProviders stores={stores}>
        <GuidesPhases seen={seen} />
      </StoreProviders>,
    );
    // The view's layout effect has already run: startLoad returned early because the store is
    // held.
    expect(seen).toEqual(['GuidesInitial']);
    await act(async () => stores.startGuides());
    expect(await screen.findByText('loaded')).toBeOnTheScreen();
    expect(await guideRequests()).toBe(1);
  });
});
