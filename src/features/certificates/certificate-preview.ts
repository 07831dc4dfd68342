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
