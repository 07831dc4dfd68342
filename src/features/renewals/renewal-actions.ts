import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { AppNotifications } from '../../core/notifications';
import type { InsuranceProvider } from '../../providers/insurance-provider';
import { shareText } from '../../platform/share-text';
import { notOfferedText, productNamed, renewalPrefill } from './renewal-start';
import { remindClientText, type CoverRequest, type DatedCover } from './renewals';

export const CATALOGUE_UNAVAILABLE = 'Policies could not be loaded. Please try again.';

type Navigator = { navigate: (...args: never[]) => void };
type Go = { quote: () => void; dashboard: () => void };

/**
 * "Renew" and "New quote": a fresh flow for the same product with what the history knows filled
 * in. A product the catalogue no longer offers is said so, and the dashboard opens instead.
 */
export async function startRenewal(provider: InsuranceProvider, request: CoverRequest, go: Go, alive: () => boolean): Promise<void> {
  if (provider.state.products.length === 0) {
    const loaded = await provider.requests.products();
    if (!alive()) return;
    // No catalogue at all is a failed load, not a withdrawn product: the agent stays and can try again.
    if (provider.state.products.length === 0) {
      AppNotifications.showError((loaded.ok ? null : loaded.error) || CATALOGUE_UNAVAILABLE);
      return;
    }
  }
  const product = productNamed(provider.state.products, request.product);
  if (product === null) {
    AppNotifications.showError(notOfferedText(request.product));
    go.dashboard();
    return;
  }
  provider.resetFlow();
  provider.updateState({ selectedProduct: product, step: 1, prefill: renewalPrefill(request, new Date()) });
  go.quote();
}

export const REMINDER_COPIED = 'Message copied. Paste it into a chat with your client.';

/** "Remind client": the share sheet with the text; a browser without one gets it on the clipboard. */
export async function remindClient(cover: DatedCover): Promise<void> {
  const outcome = await shareText(remindClientText(cover, new Date()));
  if (outcome.kind === 'copied') AppNotifications.showSuccess(REMINDER_COPIED);
  else if (outcome.kind === 'failed') AppNotifications.showError(outcome.message);
}

/** Where the renewal actions lead, from any screen of the stack or the tabs. */
export function renewalRoutes(navigation: Navigator): Go {
  const nav = navigation as unknown as { navigate: (name: string, params?: object) => void };
  return { quote: () => nav.navigate('Quote'), dashboard: () => nav.navigate('Main', { screen: 'Home' }) };
}

/**
 * A fresh purchase flow empties the history held in memory: a screen that lists it loads it
 * again when it comes back into view with nothing held.
 */
export function useHistoryWhenShown(provider: InsuranceProvider, isAgent: boolean): void {
  useFocusEffect(
    useCallback(() => {
      const { certificateRequests, isLoading } = provider.state;
      if (isAgent && certificateRequests.length === 0 && !isLoading) void provider.fetchCertificateRequests();
    }, [provider, isAgent]),
  );
}
