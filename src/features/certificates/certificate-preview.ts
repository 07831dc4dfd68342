import { pickText, type JsonMap } from '../../core/json-lookup';

export const PREVIEW_TEXTS = {
  title: 'Certificate Preview',
  notFound: 'Certificate number not found',
  download: 'Download',
  share: 'Share',
  sharing: 'Sharing...',
  back: 'Go Back to Dashboard',
  viewerLabel: 'Insurance certificate',
} as const;

/** The certificate the flow names, as text; none when absent or blank. */
export function certificateNumberOf(certificateData: JsonMap | null | undefined): string | null {
  return pickText(certificateData, ['certificateNumber']);
}

export function authorizationHeaders(token: string): { Authorization: string } {
  return { Authorization: `Bearer ${token}` };
}

/** How the PDF may be opened here: a guest's key, the agent's session, or not at all. */
export type PreviewAccess =
  | { kind: 'checking' }
  | { kind: 'key'; key: string }
  | { kind: 'token'; token: string }
  | { kind: 'refused'; byKey: boolean };

export interface PreviewCredentials {
  /** Still reading the secure store. */
  loading: boolean;
  downloadKey: string | null;
  token: string | null;
  /** The backend answered 401, 403 or 404 to the credential offered. */
  refused: boolean;
}

/**
 * A guest purchase's key opens its PDF without a session, so it wins over a
 * token. With neither, or once the backend refuses, the user is told why and
 * what to do, instead of waiting for a document that will never come.
 */
export function previewAccess(c: PreviewCredentials): PreviewAccess {
  if (c.loading) return { kind: 'checking' };
  if (c.refused) return { kind: 'refused', byKey: c.downloadKey !== null };
  if (c.downloadKey !== null) return { kind: 'key', key: c.downloadKey };
  if (c.token !== null) return { kind: 'token', token: c.token };
  return { kind: 'refused', byKey: false };
}

export const REFUSED_TEXTS = {
  signInTitle: 'Sign in to view this certificate',
  signInMessage: 'This certificate opens for the agent who issued it. Sign in as that agent, or ask your agent for a copy.',
  keyTitle: 'This certificate could not be opened',
  keyMessage: 'The certificate was not released to this device. Ask your agent or the insurer for a copy; it is also sent by email.',
} as const;
