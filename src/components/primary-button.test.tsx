/*
 * Checks `PrimaryButton` through its role, name and state: when a press reaches the handler, what
 * loading changes, and how small the button can get.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './primary-button';

describe('PrimaryButton', () => {
  test('presses through to its handler, named by its title', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Sign In" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Either prop alone must block the press. The lookup by name also requires that the title stays
  // the accessible name while loading.
  test.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s it cannot be pressed', (_name, props) => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Reset" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Reset' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('while loading a spinner replaces the text and the button reports busy', () => {
    render(<PrimaryButton title="Update Password" onPress={() => {}} loading testID="update" />);
    // The visible text is gone, yet the button is still found by its title below. The spinner's
    // test ID is the button's own with "-spinner" added.
    expect(screen.queryByText('Update Password')).toBeNull();
    expect(screen.getByTestId('update-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeBusy();
  });

  test('never gets shorter than a touch target', () => {
    render(<PrimaryButton title="Tiny" onPress={() => {}} height={20} />);
    // Styles may arrive as a nested array, so they are flattened to read the final value: the
    // requested 20 is raised to 44.
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Tiny' }).props.style);
    expect(style.minHeight).toBe(44);
  });
});
