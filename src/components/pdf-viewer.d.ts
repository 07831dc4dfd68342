import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewerProps {
  /** The document's address. */
  url: string;
  /** Extra request headers, e.g. the bearer token. */
  headers: Record<string, string>;
  /** Read by screen readers for the rendered document. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /**
   * The document's address refused access (401, 403 or 404): the caller
   * explains what to do instead of the viewer's generic failure.
   */
  onRefused?: (status: number) => void;
}

/**
 * Loads a PDF from a URL with request headers and shows it with scrolling
 * and zoom, with its own progress and failure display.
 */
export function PdfViewer(props: PdfViewerProps): JSX.Element;
