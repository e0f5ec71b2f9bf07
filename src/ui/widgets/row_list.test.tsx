/*
 * Checks how RowList hands over from its plain first rows to the list proper. Both tests render
 * through one helper with a least row height of 68, wait for the takeover, then look for the
 * plain-rows test id and for see-through ancestors. The first follows taps across the handover;
 * the second starts with no items.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { waitForRows } from '../../../jest/rows';
import { RowList } from './row_list';

const titles = Array.from({ length: 40 }, (_, index) => `Row ${index + 1}`);

function rows(items: readonly string[], onTap: (title: string) => void = () => {}) {
  return (
    <RowList
      items={items}
      plainFirstRows={{ leastRowHeight: 68 }}
      renderRow={(title) => (
        <Text role="button" onPress={() => onTap(title)}>
          {title}
        </Text>
      )}
    />
  );
}

/** Whether nothing above `node` draws it see-through. */
function seen(node: ReturnType<typeof screen.getByText>): boolean {
  // The list's box has opacity 0 until it takes over, so finding a row is not enough: its
  // ancestors are checked up to the root.
  for (let at: typeof node | null = node; at !== null; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as StyleProp<ViewStyle>) as
      ViewStyle | undefined;
    if (style?.opacity === 0) return false;
  }
  return true;
}

describe('the row list', () => {
  test('its first screen is plain rows that answer a tap, then the list takes over, seen', async () => {
    const tapped: string[] = [];
    await render(rows(titles, (title) => tapped.push(title)));
    // As many rows of 68 and a gap as the window could hold, not the whole list.
    expect(screen.getByTestId('plain-rows')).toBeOnTheScreen();
    const shown = screen.getAllByRole('button').map((row) => row.props.children as string);
    expect(shown).toEqual(titles.slice(0, shown.length));
    const { height } = Dimensions.get('window');
    // A row counts as 68 plus the 12 gap, and the count rounds up: a height of 1000 gives 13 rows,
    // since 1040 covers it and 960 does not.
    expect(shown.length * 80).toBeGreaterThanOrEqual(height);
    expect((shown.length - 1) * 80).toBeLessThan(height);
    await fireEvent.press(screen.getByText('Row 1'));
    expect(tapped).toEqual(['Row 1']);

    await waitForRows(() => screen.getByText('Row 1'));
    expect(screen.queryByTestId('plain-rows')).toBeNull();
    expect(seen(screen.getByText('Row 1'))).toBe(true);
    await fireEvent.press(screen.getByText('Row 2'));
    expect(tapped).toEqual(['Row 1', 'Row 2']);
  });

  test('an empty list that gets rows later shows them: it has nothing to take over', async () => {
    const view = await render(<View>{rows([])}</View>);
    // Even with no items the plain-rows box is rendered until the takeover, so its absence shows
    // the list is in place before rows arrive.
    await waitForRows(() => expect(screen.queryByTestId('plain-rows')).toBeNull());
    await view.rerender(<View>{rows(titles.slice(0, 3))}</View>);
    const first = await waitForRows(() => screen.getByText('Row 1'));
    expect(seen(first)).toBe(true);
  });
});
