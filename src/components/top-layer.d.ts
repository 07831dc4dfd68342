import type { JSX, ReactNode } from 'react';

/**
 * Draws its children above everything the app shows, modal sheets and dialogs
 * included: on the web in a layer of its own at the end of the document (the
 * web's modals are drawn outside the app's root); natively in place.
 */
export function TopLayer({ children }: { children: ReactNode }): JSX.Element;
