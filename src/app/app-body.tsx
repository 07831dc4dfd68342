import { loadAsync } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { OfflineFrame } from '../components/offline-banner';
import { ToastLayer } from '../components/toast-layer';
import { API_BASE_URL } from '../core/config';
import { watchConnectivity } from '../core/connectivity-watch';
import { laterFaces } from '../platform/font-files';
import { Holders, HoldersProvider } from '../providers/holders';
import { AppNavigator } from './app-navigator';

let laterFacesLoaded: Promise<void> | null = null;
function loadLaterFaces() {
  // The splash needs two faces, loaded before it; these two arrive while it is shown.
  laterFacesLoaded ??= loadAsync(laterFaces).catch((e: unknown) => {
    console.log(`⚠️ [Startup] Typeface unavailable: ${String(e)}`);
  });
}

export interface AppBodyProps {
  /** Holders to use instead of the app's own (tests). */
  holders?: Holders;
}

/**
 * Everything after the splash's first frame, loaded as one chunk behind it:
 * the holders, the navigator with every screen (under the offline strip), and
 * the toast layer above them.
 */
export function AppBody({ holders }: AppBodyProps) {
  const [kept] = useState(() => holders ?? new Holders(API_BASE_URL));
  useEffect(loadLaterFaces, []);
  useEffect(watchConnectivity, []);
  return (
    <HoldersProvider holders={kept}>
      <OfflineFrame>
        <AppNavigator />
      </OfflineFrame>
      <ToastLayer />
      <StatusBar style="dark" />
    </HoldersProvider>
  );
}
