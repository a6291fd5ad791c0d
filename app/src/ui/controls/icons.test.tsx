/*
 * Reads the path data each rendered icon draws and compares it with the full table, imported here
 * directly, to tell icons available at once from those that wait for a load.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { morePaths } from './iconPaths';
import { AppIcon, loadIconPaths } from './icons';

const drawn = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).findByType(Path as never).props.d as string;

describe('AppIcon', () => {
  // Has to come first: loaded paths stay in a module variable of `icons`, so after `loadIconPaths`
  // the settings icon would never be empty.
  test('a first-screen icon draws at once; one from the rest of the table once that has loaded', async () => {
    render(
      <>
        <AppIcon name="radioChecked" />
        <AppIcon name="settings" size={28} />
      </>,
    );
    expect(drawn('icon-radioChecked')).toMatch(/^M12 7a5/);
    // Empty, at its size, until the table arrives; then the real path.
    expect(drawn('icon-settings')).toBe('');
    await waitFor(() => expect(drawn('icon-settings')).toBe(morePaths.settings));
  });

  test('once loaded, the rest of the table draws on the first render', async () => {
    await loadIconPaths();
    render(<AppIcon name="wallet" />);
    expect(drawn('icon-wallet')).toBe(morePaths.wallet);
  });
});
