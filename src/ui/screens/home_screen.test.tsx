/*
 * Renders the whole shell against a test site and checks the home page through loading, failure,
 * drawer, screen reader focus and pull to refresh. What the site answers is set by overrides on
 * the guides path, so an override must be in place before the request it is meant for: ahead of
 * renderApp for the first load, or between load and pull for a refresh. The helpers further down
 * read the list's refresh control and count requests, which lets tests tell a kept list from a
 * reloaded one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, Dimensions, processColor, StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../jest/render';
import { findRow, waitForRows } from '../../../jest/rows';
import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { ShellStores } from '../../data/blocs/store_provider';
import { colors } from '../../theme';
import { ShellPages } from '../shell_pages';

// Not public API, but the very parser the native views use.
const processBackgroundImage: (value: unknown) => unknown =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/StyleSheet/processBackgroundImage').default;

const site = withTestSite();

/**
 * The cubit comes back through a function because it is assigned only when the store factory runs;
 * the call reads whatever has been created by then. Holding it here also lets a test inspect it
 * after the tree is gone.
 */
async function renderApp() {
  let created: GuidesCubit | undefined;
  const view = await renderWithProviders(<ShellPages />, {
    stores: { guides: () => (created = new GuidesCubit(testRepository(site.current))) },
  });
  return { view, cubit: () => created };
}

describe('home page', () => {
  test('shows the loading view first, then one row per guide with the app bar', async () => {
    await renderApp();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await findRow('Brewing Pour-Over Coffee at Home')).toBeOnTheScreen();
    expect(screen.getByText('VELMORA GUIDE')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a guides store started before the shell is the one the page shows: one request', async () => {
    let made = 0;
    const stores = new ShellStores({
      guides: () => {
        made += 1;
        return new GuidesCubit(testRepository(site.current));
      },
    });
    // This runs the factory before anything is rendered, so the count is already 1. If the shell
    // then made a store of its own, the request count at the end would exceed one.
    stores.startGuides();
    expect(made).toBe(1);
    await renderWithProviders(<ShellPages />, { stores });
    expect(await findRow('Brewing Pour-Over Coffee at Home')).toBeOnTheScreen();
    const requests = await site.current.requests();
    // The path is compared exactly, both leading slashes included, as in the overrides.
    expect(requests.filter((request) => request.path === '//guides.json')).toHaveLength(1);
  });

  test('a failed load shows the failure view; Retry shows loading, then the rows', async () => {
    await site.current.override('//guides.json', { status: 500 });
    await renderApp();
    expect(await screen.findByText(/Error getting data\./)).toBeOnTheScreen();
    expect(
      screen.getByText(/Please check your Internet connection and try again\./),
    ).toBeOnTheScreen();

    // Without the override the site serves its usual list again, so the retry can succeed.
    await site.current.clear('//guides.json');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(await findRow('Brewing Pour-Over Coffee at Home')).toBeOnTheScreen();
    expect(screen.queryByText(/Error getting data\./)).toBeNull();
  });

  test.each([
    [
      'a guide without a title shows "-" on its row',
      '[{"text":"<p>x</p>"},{"title":"Two"}]',
      ['-', 'Two'],
    ],
    ['an empty list shows no rows and no message', '[]', []],
  ])('%s', async (_name, body, rows) => {
    await site.current.override('//guides.json', {
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    await renderApp();
    // An empty list has no row to wait for, so the end of loading is what marks the list as
    // settled.
    await waitForRows(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    // Labels come in tree order, so the comparison checks order and count as well as presence: for
    // the first body, "-" and then "Two" must be all that remains after the filter.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The drawer's overlay is hidden by an animated prop the animation mock never sets.
    expect(buttons.filter((label) => !['Open menu', 'Close drawer'].includes(label))).toEqual(rows);
    expect(screen.queryByText(/Error getting data\./)).toBeNull();
  });

  test("Android's back action closes an open drawer and nothing else", async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    // Handlers are collected here rather than registered, and remove takes them out again, so the
    // array holds the listeners active at the moment of a press.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // As the system does: the latest listener first, until one takes it.
    const pressBack = () =>
      act(async () => [...listeners].reverse().some((listener) => listener()));
    await renderApp();
    await findRow('Brewing Pour-Over Coffee at Home');
    // Closed: the drawer's entries are off screen and hidden from screen readers.
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
    expect(screen.getByText('VELMORA GUIDE')).toBeOnTheScreen();
    // With the drawer closed, back at the root page is left to the system.
    expect(await pressBack()).toBe(false);
  });

  test('with ads off, the header is a quarter of the height with its gradient from the top centre', async () => {
    await renderApp();
    // The list's load ends inside the test, not after it, where its update would go unwatched.
    await findRow('Brewing Pour-Over Coffee at Home');
    const header = screen.getByTestId('home-header');
    const height = StyleSheet.flatten(header.props.style).height as number;
    expect(height).toBe(Dimensions.get('window').height * 0.25);
    // The gradient layer is the header's first child, with the icon drawn after it.
    const fill = StyleSheet.flatten((header.children[0] as typeof header).props.style);
    // Read back the way the native side will read it.
    expect(processBackgroundImage(fill.experimental_backgroundImage)).toEqual([
      {
        type: 'radial-gradient',
        shape: 'circle',
        size: { x: 1.6 * height, y: 1.6 * height },
        position: { top: '0%', left: '50%' },
        colorStops: [
          { color: processColor('#FFFFFF'), position: '0%' },
          { color: processColor(colors.bar), position: '100%' },
        ],
      },
    ]);
  });

  test('the shell closes the stores it made when it is torn down', async () => {
    const { view, cubit } = await renderApp();
    await findRow('Brewing Pour-Over Coffee at Home');
    expect(cubit()?.isClosed).toBe(false);
    await act(async () => view.unmount());
    expect(cubit()?.isClosed).toBe(true);
  });
});

describe('for a screen reader', () => {
  // Hidden elements are included because the closed drawer would otherwise not be found by its
  // label.
  const drawer = () => screen.getByLabelText('Menu', { includeHiddenElements: true });

  test('the closed drawer is hidden from it; open, it is there', async () => {
    await renderApp();
    await findRow('Brewing Pour-Over Coffee at Home');
    // Two props are needed because each platform reads its own: the first is for Android, the
    // second for iOS.
    expect(drawer().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(drawer().props).toMatchObject({
      importantForAccessibility: 'auto',
      accessibilityElementsHidden: false,
    });
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
  });

  test("a pushed page moves the reader's focus to its title, and so does coming back", async () => {
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    // Drops calls recorded earlier, so the empty list expected after the first load speaks for
    // this test alone.
    focus.mockClear();
    // Gives the text of each node sent a focus event, in call order. The calls are never cleared
    // between steps, so the list grows: the title after coming back is expected behind the pushed
    // page's, not in its place.
    const focusedTexts = () =>
      focus.mock.calls
        .filter(([, event]) => event === 'focus')
        .map(([node]) => (node as unknown as Row).props.children);
    await site.current.override(
      '//guides.json',
      guidesJson([{ title: 'Knots', text: '<p>k</p>' }]),
    );
    await renderApp();
    await findRow('Knots');
    // The first page at start is left as the reader finds it.
    expect(focusedTexts()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Knots' }));
    await waitFor(() => expect(focusedTexts()).toEqual(['KNOTS']));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(focusedTexts()).toEqual(['KNOTS', 'VELMORA GUIDE']));
  });
});

type Row = ReturnType<typeof screen.getByRole>;

/** The props of the refresh control of the list that holds `row`. */
function refreshControlOf(row: Row): {
  refreshing: boolean;
  onRefresh: () => void;
} {
  // Climbs from the row to the nearest ancestor holding a refresh control and reads that element's
  // props. They belong to the current render, so call this again for each check instead of keeping
  // the result.
  let node: Row | null = row;
  while (node !== null && node.props.refreshControl === undefined) node = node.parent;
  if (node === null) throw new Error('no refresh control above the row');
  return node.props.refreshControl.props;
}

/** What a pull on the list does: the control's refresh. */
async function pull(row: Row): Promise<void> {
  // Calls the handler directly, in place of a gesture. It does not wait for a delayed answer,
  // which is why a test can still see the refresh running afterwards.
  await act(async () => refreshControlOf(row).onRefresh());
}

const guidesJson = (guides: { title: string; text: string }[]) => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(guides),
});

/**
 * Counts from the start of the test, the first load included, so one refresh brings it to 2.
 */
async function guideRequests(): Promise<number> {
  return (await site.current.requests()).filter((request) => request.path === '//guides.json')
    .length;
}

describe('pull to refresh', () => {
  test('the old rows stay with the indicator until the new ones show, after exactly one more request', async () => {
    await renderApp();
    const oldRow = await findRow('Brewing Pour-Over Coffee at Home');
    expect(refreshControlOf(oldRow).refreshing).toBe(false);
    expect(await guideRequests()).toBe(1);

    // The delay holds the answer back long enough to look at the page while the refresh is under
    // way.
    await site.current.override('//guides.json', {
      ...guidesJson([{ title: 'Fresh Guide', text: '<p>fresh</p>' }]),
      delayMs: 300,
    });
    await pull(oldRow);
    // Identity, not just the same label: the row must be the very node found before the pull.
    expect(screen.getByRole('button', { name: 'Brewing Pour-Over Coffee at Home' })).toBe(oldRow);
    expect(refreshControlOf(oldRow).refreshing).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();

    const freshRow = await findRow('Fresh Guide');
    expect(screen.queryByRole('button', { name: 'Brewing Pour-Over Coffee at Home' })).toBeNull();
    await waitFor(() => expect(refreshControlOf(freshRow).refreshing).toBe(false));
    expect(await guideRequests()).toBe(2);
  });

  test('a refresh that fails shows the failure view; its Retry loads the list again', async () => {
    await renderApp();
    const row = await findRow('Brewing Pour-Over Coffee at Home');
    await site.current.override('//guides.json', { status: 500 });
    await pull(row);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText(/Error getting data\./)).toBeOnTheScreen();

    await site.current.clear('//guides.json');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await findRow('Brewing Pour-Over Coffee at Home')).toBeOnTheScreen();
    // The first load, the failed refresh and the retry make three.
    expect(await guideRequests()).toBe(3);
  });
});

describe('a guide and a refreshed list', () => {
  // Both lists share their titles and differ only in text, so the text alone tells which version a
  // page shows.
  const original = [
    { title: 'Knots', text: '<p>Old knots text</p>' },
    { title: 'Tents', text: '<p>Old tents text</p>' },
  ];
  const changed = [
    { title: 'Knots', text: '<p>New knots text</p>' },
    { title: 'Tents', text: '<p>New tents text</p>' },
  ];

  // The opened page shows its title in capitals, so waiting for "TENTS" cannot be satisfied by the
  // row "Tents".
  async function openGuide(title: string): Promise<void> {
    await fireEvent.press(await findRow(title));
    await screen.findByText(title.toUpperCase());
  }

  // Waits for the Back button to go, so that the next step acts on the home page.
  async function goBack(): Promise<void> {
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
  }

  test('opening the same row after a refresh shows the new text', async () => {
    await site.current.override('//guides.json', guidesJson(original));
    await renderApp();
    await openGuide('Tents');
    expect(screen.getByText('Old tents text')).toBeOnTheScreen();
    await goBack();

    await site.current.override('//guides.json', guidesJson(changed));
    await pull(screen.getByRole('button', { name: 'Tents' }));
    // The titles do not change, so no row can signal the new list. The second request is awaited
    // first; otherwise an indicator that is not yet on could pass for a finished refresh.
    await waitFor(async () => expect(await guideRequests()).toBe(2));
    await waitFor(() =>
      expect(refreshControlOf(screen.getByRole('button', { name: 'Tents' })).refreshing).toBe(
        false,
      ),
    );

    await openGuide('Tents');
    expect(screen.getByText('New tents text')).toBeOnTheScreen();
    expect(screen.queryByText('Old tents text')).toBeNull();
    expect(screen.queryByText(/knots text/)).toBeNull();
  });

  test('a page opened while the list refreshes keeps the guide that was tapped', async () => {
    await site.current.override('//guides.json', guidesJson(original));
    const { cubit } = await renderApp();
    const row = await findRow('Knots');
    // The new list reverses the order: position 0 becomes another guide.
    await site.current.override('//guides.json', {
      ...guidesJson([...changed].reverse()),
      delayMs: 300,
    });
    await pull(row);
    await openGuide('Knots');
    expect(screen.getByText('Old knots text')).toBeOnTheScreen();

    // Read from the cubit, since a guide page now covers the list. Until the new list is in, the
    // value is "Knots" or false and the wait goes on; "Tents" at position 0 proves the reversed
    // list has arrived.
    await waitFor(() => {
      const state = cubit()?.state;
      expect(state?.phase === 'loaded' && state.items[0]?.title).toBe('Tents');
    });
    expect(screen.getByText('KNOTS')).toBeOnTheScreen();
    expect(screen.getByText('Old knots text')).toBeOnTheScreen();
    // A page that looked its guide up again by position 0 would now show the text of Tents.
    expect(screen.queryByText(/tents text/)).toBeNull();
  });
});
