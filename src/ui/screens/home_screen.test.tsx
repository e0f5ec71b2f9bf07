import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Dimensions, processColor, StyleSheet } from 'react-native';

import { captureDebugLog } from '../../../jest/ads';
import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { MyApp } from '../../main';
import { colors } from '../../theme';

// Not public API, but the very parser the native views use.
const processBackgroundImage: (value: unknown) => unknown =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/StyleSheet/processBackgroundImage').default;

const site = withTestSite();
// Loading the shell's module runs the start-up, whose push set-up logs its answer.
const debugLines = captureDebugLog();
afterAll(() => debugLines.restore());

async function renderApp() {
  let created: GuidesCubit | undefined;
  const view = await render(
    <MyApp
      stores={{
        guides: () => (created = new GuidesCubit(testRepository(site.current))),
      }}
    />,
  );
  return { view, cubit: () => created };
}

describe('home page', () => {
  test('shows the loading view first, then one row per guide with the app bar', async () => {
    await renderApp();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Brewing Pour-Over Coffee at Home' }),
    ).toBeOnTheScreen();
    expect(screen.getByText('VELMORA GUIDE')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('a failed load shows the failure view; Retry shows loading, then the rows', async () => {
    await site.current.override('//guides.json', { status: 500 });
    await renderApp();
    expect(await screen.findByText(/Error getting data\./)).toBeOnTheScreen();
    expect(
      screen.getByText(/Please check your Internet connection and try again\./),
    ).toBeOnTheScreen();

    await site.current.clear('//guides.json');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(
      await screen.findByRole('button', { name: 'Brewing Pour-Over Coffee at Home' }),
    ).toBeOnTheScreen();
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
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    // The drawer's overlay is hidden by an animated prop the animation mock never sets.
    expect(buttons.filter((label) => !['Open menu', 'Close drawer'].includes(label))).toEqual(rows);
    expect(screen.queryByText(/Error getting data\./)).toBeNull();
  });

  test("Android's back action closes an open drawer and nothing else", async () => {
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    // As the system does: the latest listener first, until one takes it.
    const pressBack = () =>
      act(async () => [...listeners].reverse().some((listener) => listener()));
    await renderApp();
    await screen.findByRole('button', { name: 'Brewing Pour-Over Coffee at Home' });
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
    await screen.findByRole('button', { name: 'Brewing Pour-Over Coffee at Home' });
    const header = screen.getByTestId('home-header');
    const height = StyleSheet.flatten(header.props.style).height as number;
    expect(height).toBe(Dimensions.get('window').height * 0.25);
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
    await screen.findByRole('button', { name: 'Brewing Pour-Over Coffee at Home' });
    expect(cubit()?.isClosed).toBe(false);
    await act(async () => view.unmount());
    expect(cubit()?.isClosed).toBe(true);
  });
});
