import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { captureDebugLog } from '../jest/ads';
import type * as Main from './main';

const mockRegister = jest.fn();
const mockLock = jest.fn();
const mockPreventHide = jest.fn(() => Promise.resolve(true));
const mockHide = jest.fn(() => Promise.resolve());

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: mockRegister }));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: mockLock,
  OrientationLock: { PORTRAIT: 'PORTRAIT' },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: mockPreventHide,
  hideAsync: mockHide,
}));

describe('start-up', () => {
  // Loading the entry transforms the whole app; on a cold cache that alone can take most
  // of the usual time.
  test('registers the root at once, locks portrait, and hides the launch screen only when the shell is up', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const debugLines = captureDebugLog();
    mockLock.mockImplementation(() => Promise.reject(new Error('orientation refused')));

    // Loaded here, after the mocks: loading the entry is what starts the app.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { main } = require('./main') as typeof Main;
    expect(mockRegister).toHaveBeenCalledTimes(1);
    expect(mockPreventHide).toHaveBeenCalled();
    expect(mockLock).toHaveBeenCalledWith('PORTRAIT');
    await expect(main()).resolves.toBeUndefined();

    // A refused lock goes to the report and start-up goes on.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Unhandled error: Error: orientation refused'),
    );
    expect(mockHide).not.toHaveBeenCalled();

    const Root = mockRegister.mock.calls[0][0] as ComponentType;
    await render(<Root />);
    expect(await screen.findByText('VELMORA GUIDE')).toBeOnTheScreen();
    await waitFor(() => expect(mockHide).toHaveBeenCalled());
    // Let the guides load settle (the demo site may or may not be running here).
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 15_000 });
    // The push set-up ran at start; the mocked prompt refuses.
    expect(debugLines.lines()).toContain('Accepted permission: false');
    debugLines.restore();
    logged.mockRestore();
  }, 60_000);
});
