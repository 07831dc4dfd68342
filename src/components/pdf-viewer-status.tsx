import MaterialIcons from './material-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { maskUrlSecrets } from '../core/api-log';
import { colors, radius, space } from '../core/app-theme';
import { text } from '../core/typography';

export const PDF_VIEWER_TEXTS = {
  loading: 'Loading certificate...',
  failed: 'Could not load the certificate.',
  /** Our own words: a viewer's failure text may quote the document's address, key and all. */
  failedDetail: 'Check your connection and try again. If it keeps failing, the certificate is also sent by email.',
  retry: 'Try Again',
} as const;

/**
 * The viewer's own failure: the component's text stays out of the screen and
 * goes to the console with the address's key masked.
 */
export function logPdfFailure(detail: string): void {
  console.log(`❌ [PDF Viewer] Load failed: ${maskUrlSecrets(detail)}`);
}

/** The viewer's own progress and failure display, shared by both platforms. */
export function PdfViewerStatus({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <ActivityIndicator color={colors.black} accessibilityLabel="Loading" />
        <Text style={styles.caption}>{PDF_VIEWER_TEXTS.loading}</Text>
      </View>
    );
  }
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <MaterialIcons name="error-outline" size={40} color={colors.error} />
      <Text style={styles.title}>{PDF_VIEWER_TEXTS.failed}</Text>
      <Text style={styles.caption}>{PDF_VIEWER_TEXTS.failedDetail}</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" accessibilityLabel={PDF_VIEWER_TEXTS.retry} style={styles.retry}>
        <Text style={styles.retryText}>{PDF_VIEWER_TEXTS.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: space.xxl, gap: space.md },
  title: { ...text.bodyLargeBold, color: colors.errorTitle, textAlign: 'center' },
  caption: { ...text.body, color: colors.slate, textAlign: 'center' },
  retry: { minHeight: 44, minWidth: 120, paddingHorizontal: space.xl, borderRadius: radius.md, borderWidth: 1, borderColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  retryText: { ...text.calloutSemibold, color: colors.black },
});
