/** How long a comparison runs before the form says it is still waiting and offers to stop. */
export const COMPARE_SLOW_MS = 3000;

export const COMPARE_SLOW_TEXT = "Still getting premiums from the insurers. This can take a while on a slow connection: wait, or cancel and keep what you've entered.";
