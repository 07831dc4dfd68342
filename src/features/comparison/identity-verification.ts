/**
 * Holds the purchaser sheet's wording and its two choices as plain data. An option bundles its
 * texts, its look and the route it leads to, so the sheet can draw and navigate by going through
 * the list.
 */
export type PurchaserChoice = 'guest' | 'agent';

export interface PurchaserOption {
  /**
   * Also the card's React key and the icon lookup, so it must not repeat within the list.
   */
  choice: PurchaserChoice;
  title: string;
  line: string;
  /** The screen that replaces the sheet. */
  route: 'Payment' | 'Login';
  highlighted: boolean;
}

export const SHEET_TITLE = 'Who’s Getting Covered?';
export const SHEET_LINE = 'Agents earn commissions — login to track. Direct clients can continue as guests.';

/** In display order: the guest purchase first and highlighted. */
export const PURCHASER_OPTIONS: readonly PurchaserOption[] = [
  {
    choice: 'guest',
    title: 'Continue as Guest',
    line: 'Direct client purchase, no login required',
    route: 'Payment',
    highlighted: true,
  },
  {
    choice: 'agent',
    title: 'Login as Agent',
    line: 'Account access for commission tracking',
    route: 'Login',
    highlighted: false,
  },
];
