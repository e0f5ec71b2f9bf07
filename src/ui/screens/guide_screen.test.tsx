/*
 * Mounts the real guide page over a plain home page in a native stack and checks what a reader
 * sees for texts of different lengths, for a key without a guide, for an empty guide and for a
 * renderer that throws. The tests go through one helper, which files the guide in a fresh store
 * and starts the stack with the guide page already on top. The length cases are built around the
 * imported limit, which decides whether a text appears at once or behind a spinner. The navigation
 * ref is shared by the renders, so a test can ask which route is current.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../../jest/render';
import type { JsonObject } from '../../data/json';
import { GuideModel } from '../../data/models/guide_model';
import { guideTextBuiltAtOnce as longTextLength } from '../../data/shown_content';
import type { RootStack } from '../navigation';
import { OpenedGuides } from '../opened_guides';
import { PageLayout } from '../shell_navigation';
import { GuideScreen } from './guide_screen';

// A stand-in for the renderer that fails on a marked text, as a renderer bug would.
jest.mock('../guide_text/guide_html_loader', () => {
  // Jest hoists this mock above the imports, so the real module is fetched here and stays in use
  // for everything but the one marked text.
  const actual = jest.requireActual('../guide_text/guide_html_loader');
  return {
    ...actual,
    GuideHtml: (props: { html: string }) => {
      // Read only when the component renders, by which time the constant declared below is set;
      // Jest lets a hoisted factory refer to it because its name starts with `mock`.
      if (props.html === mockFailingText) throw new Error('renderer stand-in failed');
      return <actual.GuideHtml {...props} />;
    },
  };
});
const mockFailingText = '<p>the renderer fails on this</p>';

const Stack = createNativeStackNavigator<RootStack>();
const navigation = createNavigationContainerRef<RootStack>();

function HomeStandIn() {
  return <Text>home</Text>;
}

/** Home, with the guide page for `key` pushed over it (the guide's own key by default). */
function renderGuide(json: JsonObject, key?: string) {
  // The page must get this same store, since the key means nothing in another one. Without a list
  // position the first key is plain "1", so it names no place in a list to fall back on.
  const opened = new OpenedGuides();
  const guideKey = opened.keyFor(GuideModel.fromJson(json));
  return renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 1,
        routes: [{ name: 'Home' }, { name: 'Guide', params: { key: key ?? guideKey } }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={PageLayout}>
        <Stack.Screen name="Home" component={HomeStandIn} />
        <Stack.Screen name="Guide" component={GuideScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { opened },
  );
}

/** A paragraph of exactly `length` UTF-16 code units of markup, ending in a marker. */
function guideText(length: number): string {
  // For a length of 10,000 the two tags and the marker take 3 + 7 units, leaving 9,993 letters.
  // Each "é" is one UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would give a
  // different result.
  const open = '<p>';
  const close = 'END</p>';
  return open + 'é'.repeat(length - open.length - close.length) + close;
}

describe('guide page', () => {
  test('a text at the limit is built at once', async () => {
    const text = guideText(longTextLength);
    // Pins the limit itself: changing the constant fails here, not just the behaviour around it.
    expect(text).toHaveLength(10_000);
    await renderGuide({ title: 'long but not too long', text });
    expect(screen.getByText(/END$/)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('LONG BUT NOT TOO LONG')).toBeOnTheScreen();
  });

  // Short texts are read a slice at a time; the counts put the text's end in the same read
  // as its last cut, or not.
  test.each([18, 40])(
    'a short text of %i blocks shows its first at once, then every block once, in order',
    async (count) => {
      // A block is 215 units, or 216 with a two-digit number, so 40 blocks come to 8,630 and stay
      // under the limit.
      const blocks = Array.from(
        { length: count },
        (_, i) => `<p>Block ${i} ${'x'.repeat(200)}</p>`,
      );
      const text = blocks.join('');
      expect(text.length).toBeLessThanOrEqual(longTextLength);
      await renderGuide({ title: 't', text });
      expect(screen.getByText(/^Block 0 /)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(await screen.findByText(new RegExp(`^Block ${count - 1} `))).toBeOnTheScreen();
      // Waiting for the last block comes first, so the list is complete here. Comparing the
      // numbers in tree order catches a block that is missing, repeated or out of place.
      const shown = screen.getAllByText(/^Block \d+ /).map((node) => String(node.props.children));
      expect(shown.map((content) => content.split(' ')[1])).toEqual(
        blocks.map((_, i) => String(i)),
      );
    },
  );

  test('one code unit more shows the spinner first, then the text', async () => {
    // The text is read in later tasks: hold them, so a busy machine cannot run them
    // before the first paint is looked at.
    jest.useFakeTimers({ doNotFake: ['performance'] });
    try {
      await renderGuide({ title: 't', text: guideText(longTextLength + 1) });
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByText(/END$/)).toBeNull();
      // With fake timers on, the library's `find` queries advance them while polling, which lets
      // the held tasks run.
      expect(await screen.findByText(/END$/)).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a key that names no guide leads back to the home page', async () => {
    await renderGuide({ title: 'Kept', text: '<p>kept</p>' }, 'gone');
    // The page leaves from an effect after it renders, so the route has to be waited for.
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(screen.queryByText('KEPT')).toBeNull();
  });

  test('a guide with neither title nor text shows "-" for both', async () => {
    await renderGuide({});
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  test('a renderer that fails shows a short message in the text box; Back still works', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderGuide({ title: 'Broken', text: mockFailingText });

    // The error boundary sits inside the text box, so the message replaces only the text while the
    // title and bar remain.
    expect(screen.getByTestId('guide-text')).toHaveTextContent('This guide cannot be shown.');
    expect(screen.getByText('BROKEN')).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^Unhandled error: Error: renderer stand-in failed/),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(screen.queryByText('This guide cannot be shown.')).toBeNull();
    logged.mockRestore();
  });
});
