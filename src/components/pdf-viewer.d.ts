import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Result } from '../core/result';

export interface PdfViewerProps {
  /** The document's address. */
  url: string;
  /** Extra request headers, e.g. the bearer token. */
  headers: Record<string, string>;
  /**
   * Fetches the document into a local file and resolves with its URI: the
   * native viewer shows local files only (the web one reads `url` itself).
   * Called again for a retry; a failure naming a 401, 403 or 404 is a refusal.
   */
  loadFile: () => Promise<Result<string>>;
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
 * Loads a PDF (on web from the URL with the request headers, on Android from
 * `loadFile`'s file) and shows it with scrolling and zoom, with its own
 * progress and failure display.
 */
export function PdfViewer(props: PdfViewerProps): JSX.Element;
