import type { JSX, ReactNode } from 'react';

/**
 * Takes the free width of its row and holds `children` at a fixed `height`,
 * so that a change inside (a typed character) is laid out without the rest of
 * the page. Natively the children sit in the row as they are.
 */
export function LayoutIsland({ height, children }: { height: number; children: ReactNode }): JSX.Element;
