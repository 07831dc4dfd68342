/*
 * Renders `PressableRow` with and without an explicit label and finds it by role and name, as
 * assistive technology would.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressableRow } from './pressable-row';

describe('PressableRow', () => {
  test('is one button named by its texts, holding its badges, and presses through', () => {
    const onPress = jest.fn();
    render(
      <PressableRow icon="directions-car" title="Standard" subtitle="Personal vehicle cover" onPress={onPress}>
        <Text>Comprehensive</Text>
      </PressableRow>,
    );
    const row = screen.getByRole('button', { name: 'Standard' });
    // Searching within the row proves that the subtitle and badge are inside the button, not
    // beside it.
    expect(within(row).getByText('Personal vehicle cover')).toBeTruthy();
    expect(within(row).getByText('Comprehensive')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a given label and test ID replace the name taken from the texts', () => {
    render(<PressableRow title="Add Rider Options" accessibilityLabel="Riders" testID="riders" onPress={() => {}} />);
    // `toBe` compares identity: the label and the test ID must lead to the same element.
    expect(screen.getByRole('button', { name: 'Riders' })).toBe(screen.getByTestId('riders'));
  });
});
