/*
 * Checks the purchaser sheet: its wording, where each choice leads and how the backdrop closes it.
 * Each test opens the sheet above three routes, so the stack after a press shows whether the sheet
 * was replaced or merely closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test-utils/render-screen';
import { IdentityVerificationScreen } from './identity-verification-screen';

function open() {
  return renderScreen('IdentityVerification', IdentityVerificationScreen, { below: ['Main', 'Quote', 'QuoteSummary'] });
}

describe('purchaser sheet', () => {
  test('shows its title, its line and both choices with their lines', () => {
    open();
    for (const text of [
      'Who’s Getting Covered?',
      'Agents earn commissions — login to track. Direct clients can continue as guests.',
      'Continue as Guest',
      'Direct client purchase, no login required',
      'Login as Agent',
      'Account access for commission tracking',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test.each([
    ['Continue as Guest', 'Payment'],
    ['Login as Agent', 'Login'],
  ])('"%s" closes the sheet and opens %s above the insurer selection', (choice, route) => {
    const { navigation } = open();
    fireEvent.press(screen.getByRole('button', { name: choice }));
    // The sheet's own route is gone and the chosen one stands in its place, so going back from
    // there skips the sheet.
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary', route]);
    // The sign-in knows to return to the purchase.
    const top = navigation.state()?.routes.at(-1);
    // The guest route must carry no params at all.
    expect(top?.params).toEqual(route === 'Login' ? { returnTo: 'Payment' } : undefined);
  });

  test('tapping the dimmed backdrop returns to the insurer selection', () => {
    const { navigation } = open();
    // Outside the modal panel, so hidden from screen readers.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // Hidden elements have to be included, because the panel's modal flag hides the backdrop from
    // ordinary queries.
    fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    expect(navigation.stack()).toEqual(['Main', 'Quote', 'QuoteSummary']);
  });
});
