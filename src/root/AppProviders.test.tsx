import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import { AppProviders } from './AppProviders';

function AnimationScale({ testID }: { testID: string }) {
  return <Text testID={testID}>{String(useTheme().animation.scale)}</Text>;
}

function renderScales() {
  render(
    <AppProviders>
      <AnimationScale testID="page" />
      <Portal>
        <AnimationScale testID="dialog" />
      </Portal>
    </AppProviders>,
  );
}

describe("the system's wish for less motion", () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [false, '1'],
    [true, '0'],
  ])('asked for: %s; Paper animates pages and dialogs at scale %s', async (reduce, scale) => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    renderScales();
    expect(await screen.findByTestId('page')).toHaveTextContent(scale);
    await screen.findByTestId('dialog');
    expect(screen.getByTestId('page')).toHaveTextContent(scale);
    expect(screen.getByTestId('dialog')).toHaveTextContent(scale);
  });

  test('is followed while the app runs', async () => {
    let changed: ((reduce: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      changed = handler as unknown as (reduce: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    renderScales();
    await screen.findByTestId('dialog');
    expect(screen.getByTestId('page')).toHaveTextContent('1');
    act(() => changed!(true));
    expect(screen.getByTestId('page')).toHaveTextContent('0');
    expect(screen.getByTestId('dialog')).toHaveTextContent('0');
  });
});
