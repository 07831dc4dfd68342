import type { ComponentType } from 'react';

import type { AppBodyProps } from './app-body';

/**
 * The app's one start-up import(): on web the navigator, every screen and the
 * holders form one chunk, fetched once the splash has painted. Modules shared
 * by two chunks would land in the start-up bundle.
 */
export function loadAppBody(): Promise<ComponentType<AppBodyProps>> {
  return import('./app-body').then((m) => m.AppBody);
}
