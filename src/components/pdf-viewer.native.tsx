import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { colors } from '../core/app-theme';
import { errorMessage } from '../core/error-message';
import type { PdfViewerProps } from './pdf-viewer';
import { refusedStatusOf } from './pdf-refusal';
import { PdfViewerStatus } from './pdf-viewer-status';

type Shown = { kind: 'loading' } | { kind: 'file'; uri: string } | { kind: 'failed'; error: string };

// The document comes as a local file fetched by the caller (its requests carry
// the session or the guest's key, deadlines and retries): react-native-pdf is
// never handed a URL, so its own downloader is not part of the app.
export function PdfViewer({ loadFile, accessibilityLabel, style, onRefused }: PdfViewerProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  // A new attempt fetches and opens the document again after a failure.
  const [attempt, setAttempt] = useState(0);

  // Kept current without fetching again when the caller passes a new function.
  const refusedRef = useRef(onRefused);
  useEffect(() => {
    refusedRef.current = onRefused;
  }, [onRefused]);

  const fail = useCallback((e: unknown) => {
    setShown({ kind: 'failed', error: errorMessage(e) });
    const refused = refusedStatusOf(e);
    if (refused !== null) refusedRef.current?.(refused);
  }, []);

  useEffect(() => {
    let cancelled = false;
    void loadFile().then((r) => {
      if (cancelled) return;
      if (r.ok) setShown({ kind: 'file', uri: r.value });
      else fail(r.error);
    });
    return () => {
      cancelled = true;
      setShown({ kind: 'loading' });
    };
    // A new loader (another token or key) fetches again.
  }, [loadFile, attempt, fail]);

  return (
    <View style={[styles.fill, style]}>
      {shown.kind === 'file' ? (
        <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
          <Pdf
            key={attempt}
            source={{ uri: shown.uri, cache: false }}
            fitPolicy={0}
            maxScale={4}
            enableDoubleTapZoom
            style={styles.fill}
            renderActivityIndicator={() => <PdfViewerStatus error={null} onRetry={() => {}} />}
            onError={fail}
          />
        </View>
      ) : (
        <PdfViewerStatus
          error={shown.kind === 'failed' ? shown.error : null}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.secondary },
});
