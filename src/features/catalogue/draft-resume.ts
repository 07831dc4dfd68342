import { AppNotifications } from '../../core/notifications';
import type { ApplicationDraft, DraftStep } from '../../providers/application-draft';
import type { DraftKeeper } from '../../providers/draft-keeper';
import type { InsuranceRequests } from '../../providers/insurance-requests';

export const QUOTES_COMPARED_AGAIN = 'The quotes were over a day old: here are today\u2019s.';
export const COMPARE_AGAIN_FIRST = 'The quotes were over a day old. Please get premiums again.';

interface Navigator {
  push(name: DraftStep): void;
}

/**
 * "Continue": the flow goes back to the draft and the journey's screens open
 * up to where the user left, each one below the next so Back works as usual.
 * Quotes over a day old are compared again first (with the form's last
 * request); the user then picks from today's prices.
 */
export async function continueDraft(
  keeper: DraftKeeper,
  requests: Pick<InsuranceRequests, 'compare'>,
  navigation: Navigator,
  draft: ApplicationDraft,
  notify: Pick<typeof AppNotifications, 'showError' | 'showSuccess'> = AppNotifications,
): Promise<void> {
  const plan = keeper.resume(draft);
  keeper.withdrawOffer();
  if (!plan.compareAgain) {
    for (const name of plan.stack) navigation.push(name);
    return;
  }
  navigation.push('Quote');
  const asked = draft.form?.compare;
  if (!asked) {
    notify.showError(COMPARE_AGAIN_FIRST);
    return;
  }
  const compared = await requests.compare(asked.vehicleValue, asked.vehicleData);
  if (!compared.ok || compared.value.length === 0) {
    notify.showError(compared.ok ? COMPARE_AGAIN_FIRST : compared.error);
    return;
  }
  notify.showSuccess(QUOTES_COMPARED_AGAIN);
  for (const name of plan.stack.slice(1)) navigation.push(name);
}
