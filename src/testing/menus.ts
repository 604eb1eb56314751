import { fireEvent, screen, within } from '@testing-library/react-native';

// A Paper menu fades in only once its anchor and items have been measured,
// which never happens under the test renderer: its items stay transparent
// and count as hidden, though they can be pressed.
const HIDDEN = { includeHiddenElements: true };

function surface(menuTestId: string) {
  return within(screen.getByTestId(`${menuTestId}-surface`, HIDDEN));
}

/** The titles the open menu offers, in order. */
export function menuTitles(menuTestId: string): string[] {
  return surface(menuTestId)
    .getAllByTestId('menu-item-title', HIDDEN)
    .map((title) => [title.props.children].flat().join(''));
}

/** Presses the item of the open menu titled `title`. */
export function chooseMenuItem(menuTestId: string, title: string): void {
  fireEvent.press(surface(menuTestId).getByText(title, HIDDEN));
}
