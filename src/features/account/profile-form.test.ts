/*
 * Table test for checkPasswordChange: the rows fix both the message and the order of the checks,
 * blanks first, then mismatch, then length.
 */
import { checkPasswordChange } from './profile-form';

describe('checkPasswordChange', () => {
  // The length limit is tested on both sides: 'seven77' has 7 characters and is refused,
  // 'eight888' has 8 and gives null.
  test.each<[string, string, string, string | null]>([
    ['', 'longenough', 'longenough', 'Please fill in all password fields'],
    ['old', '', 'longenough', 'Please fill in all password fields'],
    ['old', 'longenough', '', 'Please fill in all password fields'],
    ['old', 'longenough', 'longenougH', 'New passwords do not match'],
    // Mismatch is reported before length.
    ['old', 'short', 'shorter', 'New passwords do not match'],
    ['old', 'seven77', 'seven77', 'Password must be at least 8 characters long.'],
    ['old', 'eight888', 'eight888', null],
    ['old', '        ', '        ', null],
    // The current password is not checked for length.
    ['x', 'longenough', 'longenough', null],
  ])('%p / %p / %p -> %p', (current, next, confirmation, expected) => {
    // toBe(null) tells an accepted change apart from undefined or an empty message.
    expect(checkPasswordChange(current, next, confirmation)).toBe(expected);
  });
});
