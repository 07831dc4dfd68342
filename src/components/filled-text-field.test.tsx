/*
 * Tests the labelled input by what a user can find: its label, its text handler and the button
 * that shows or hides a password.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilledTextField } from './filled-text-field';

describe('FilledTextField', () => {
  test('shows its label and is named by it; text goes to the handler', () => {
    const onChangeText = jest.fn();
    render(<FilledTextField label="Email Address" placeholder="Enter your email" icon="email" onChangeText={onChangeText} />);
    expect(screen.getByText('Email Address')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
    // The eye is the field's only button, so a plain field must have none.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a secure field starts hidden and its eye flips it both ways', () => {
    render(<FilledTextField label="Password" secure />);
    // Looked up again on each use, so every check reads the props from after the latest press.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().props.secureTextEntry).toBe(true);
  });
});
