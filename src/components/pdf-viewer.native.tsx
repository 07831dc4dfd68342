import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PdfNativeView from 'react-native-pdf/fabric/RNPDFPdfNativeComponent';

import { colors } from '../core/app-theme';
import { errorMessage } from '../core/error-message';
import { filePathOf, nativeFailureOf } from './pdf-native-file';
import type { PdfViewerProps } from './pdf-viewer';
import { refusedStatusOf } from './pdf-refusal';
import { logPdfFailure, PdfViewerStatus } from './pdf-viewer-status';

type Shown = { kind: 'loading' } | { kind: 'file'; path: string } | { kind: 'failed'; error: string };

// The document comes as a local file fetched by the caller (its requests carry
// the session or the guest's key, deadlines and retries), and is shown by
// react-native-pdf's native view itself: the package's JS component (its
// downloader over react-native-blob-util, a SHA-1 for cache names, prop types)
// has nothing to do here. The props are that component's defaults, except
// the fit (width), the zoom limit and double-tap zoom.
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
    const detail = errorMessage(e);
    // The viewer's own words may quote the address, key and all: logged masked, never shown.
    logPdfFailure(detail);
    setShown({ kind: 'failed', error: detail });
    const refused = refusedStatusOf(e);
    if (refused !== null) refusedRef.current?.(refused);
  }, []);

  useEffect(() => {
    let cancelled = false;
    void loadFile().then((r) => {
      if (cancelled) return;
      if (r.ok) setShown({ kind: 'file', path: filePathOf(r.value) });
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
          <PdfNativeView
            key={attempt}
            path={shown.path}
            page={1}
            scale={1}
            minScale={1}
            maxScale={4}
            horizontal={false}
            enablePaging={false}
            enableRTL={false}
            enableAnnotationRendering
            showsHorizontalScrollIndicator
            showsVerticalScrollIndicator
            scrollEnabled
            enableAntialiasing
            enableDoubleTapZoom
            fitPolicy={0}
            spacing={10}
            password=""
            singlePage={false}
            style={styles.document}
            onChange={(e) => {
              const failure = nativeFailureOf(e.nativeEvent.message);
              if (failure !== null) fail(new Error(failure));
            }}
          />
        </View>
      ) : (
        <PdfViewerStatus failed={shown.kind === 'failed'} onRetry={() => setAttempt((n) => n + 1)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.secondary },
  // react-native-pdf's own component wraps its view the same way.
  document: { flex: 1, backgroundColor: colors.secondary, overflow: 'hidden' },
});
