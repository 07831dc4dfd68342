/*
 * Shows a PDF through react-native-pdf and swaps it for the shared failure display when loading
 * fails. The error state decides which of the two is mounted: a failure sets it, and a retry
 * clears it and starts a new attempt. A refusing status is also handed to the caller through
 * onRefused.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { colors } from '../core/app-theme';
import { errorMessage } from '../core/error-message';
import type { PdfViewerProps } from './pdf-viewer';
import { refusedStatusOf } from './pdf-refusal';
import { logPdfFailure, PdfViewerStatus } from './pdf-viewer-status';

export function PdfViewer({ url, headers, accessibilityLabel, style, onRefused }: PdfViewerProps) {
  const [error, setError] = useState<string | null>(null);
  // A new key reloads the document after a failure.
  const [attempt, setAttempt] = useState(0);

  return (
    <View style={[styles.fill, style]}>
      {error === null ? (
        <View style={styles.fill} accessibilityLabel={accessibilityLabel}>
          <Pdf
          key={attempt}
          // Never cached: the next open must use the then-current token and document.
          source={{ uri: url, headers, cache: false }}
          trustAllCerts={false}
          fitPolicy={0}
          maxScale={4}
          enableDoubleTapZoom
          style={styles.fill}
          renderActivityIndicator={() => <PdfViewerStatus failed={false} onRetry={() => {}} />}
          onError={(e) => {
            const detail = errorMessage(e);
            logPdfFailure(detail);
            setError(detail);
            // Read from the error itself, not from detail, because a numeric status property could
            // be lost in the text.
            const refused = refusedStatusOf(e);
            if (refused !== null) onRefused?.(refused);
          }}
          />
        </View>
      ) : (
        <PdfViewerStatus
          failed
          onRetry={() => {
            // Clearing the error mounts Pdf again; both updates are batched, so it mounts once,
            // with the new key.
            setError(null);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.secondary },
});
