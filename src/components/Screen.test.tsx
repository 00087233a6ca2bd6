import { render, screen } from '@testing-library/react-native';
import { StatusBar, Text, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Screen, statusBarBackground } from './Screen';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn() }));

const phone = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 32, left: 0, right: 0, bottom: 24 },
};

test.each([
  { scheme: 'dark', background: statusBarBackground.dark, barStyle: 'light-content' },
  { scheme: 'light', background: statusBarBackground.light, barStyle: 'dark-content' },
] as const)('$scheme scheme: the strip under the status bar is painted to match its icons', (expected) => {
  jest.mocked(useColorScheme).mockReturnValue(expected.scheme);
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <Screen style={{ backgroundColor: '#fff' }}>
        <Text>content</Text>
      </Screen>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('status-bar-inset')).toHaveStyle({ height: 32, backgroundColor: expected.background });
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(expected.barStyle);
  expect(screen.getByText('content')).toBeOnTheScreen();
});
