/*
 * Counts the renders of the app's button to show that opening or closing the drawer, or pushing
 * and popping a page, leaves the guide rows alone. The mocked button adds its title to one shared
 * list at each render, and rendersSince empties that list as it reads it. Each check therefore
 * covers just the steps since the read before, so a read added or dropped between steps changes
 * what the next one sees.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { renderWithProviders } from '../../../jest/render';
import { findRow } from '../../../jest/rows';
import { testRepository, withTestSite } from '../../../jest/test_site';
import { GuidesCubit } from '../../data/blocs/guides_cubit/guides_cubit';
import { ShellPages } from '../shell_pages';
import type { CustomButtonProps } from '../widgets/custom_button';

// Every render of the app's button, by its title: the guide rows and the drawer's entries.
const mockRenders: string[] = [];
// Jest hoists this call above the imports, and its factory may use an outside variable only if the
// name starts with "mock". The list is touched at render time, after it has been initialised.
jest.mock('../widgets/custom_button', () => {
  const actual = jest.requireActual('../widgets/custom_button');
  return {
    ...actual,
    // The directive keeps React Compiler from memoizing the wrapper, so the push runs each time it
    // renders.
    CustomButton: (props: CustomButtonProps) => {
      'use no memo';
      mockRenders.push(props.title);
      return <actual.CustomButton {...props} />;
    },
  };
});

const site = withTestSite();
const drawerEntries = new Set([
  'More Apps',
  'Privacy Policy',
  'Privacy Settings',
  'Rate Us',
  'Offers',
]);
const guides = ['Knots', 'Tents', 'Stoves'];
const firstGuide = 'Knots';

/** The renders since the last call: rows, and drawer entries. */
function rendersSince(): { rows: string[]; entries: string[] } {
  const titles = mockRenders.splice(0);
  return {
    rows: titles.filter((title) => !drawerEntries.has(title)),
    entries: titles.filter((title) => drawerEntries.has(title)),
  };
}

test('a drawer open or close, or a page pushed and popped, does not render the rows again', async () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
  });
  await site.current.override('//guides.json', {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(guides.map((title) => ({ title, text: `<p>${title}</p>` }))),
  });
  await renderWithProviders(<ShellPages />, {
    stores: { guides: () => new GuidesCubit(testRepository(site.current)) },
  });
  await findRow(firstGuide);
  // The first load may render a row more than once, so this asks only that each guide is present.
  // Reading also clears the count for the drawer steps.
  expect(rendersSince().rows).toEqual(expect.arrayContaining(guides));

  await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeOnTheScreen();
  expect(rendersSince()).toEqual({ rows: [], entries: expect.arrayContaining(['Privacy Policy']) });

  await act(async () => [...listeners].reverse().some((listener) => listener()));
  expect(screen.queryByRole('button', { name: 'Privacy Policy' })).toBeNull();
  expect(rendersSince().rows).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: firstGuide }));
  await screen.findByText(firstGuide.toUpperCase());
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
  expect(rendersSince().rows).toEqual([]);
});
