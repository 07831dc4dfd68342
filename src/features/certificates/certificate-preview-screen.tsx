/*
 * Shows one certificate as a PDF, or else a not-found text, a spinner or a refusal panel. The
 * number comes from the route params or, without them, from the purchase flow; `previewAccess`
 * weighs the download key, the session token, the loading state and any refusal. Its result
 * settles the address, the headers and the branch drawn. The stored key is looked up once after
 * the first frame, which ends loading, and a refusal reported by the viewer stays for the life of
 * the screen. Download and share work with the same number and key.
 */
import MaterialIcons from '../../components/material-icons';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { JourneyTopBar } from '../../components/journey-top-bar';
import { OutlinedButton } from '../../components/outlined-button';
import { PdfViewer } from '../../components/pdf-viewer';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { errorMessage } from '../../core/error-message';
import { openAgentLogin, openNamedRouteClearingStack } from '../../navigation/navigation';
import { AppNotifications } from '../../core/notifications';
import { useAfterFirstFrame } from '../../core/use-after-first-frame';
import { useBusyAction } from '../../core/use-busy-action';
import { useMounted } from '../../core/use-mounted';
import { certificateDocumentUrl, downloadKeyOf } from '../../models/certificate-document';
import { certificateFileExists, savedPlace, temporaryCertificatePath } from '../../platform/certificate-file';
import { shareFile } from '../../platform/share-file';
import type { RootScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/holders';
import { useInsurance, useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { downloadKeyFor } from '../../providers/paid-purchase-store';
import { LOGIN_AS_AGENT } from '../account/guest-access';
import { downloadFromPreview, shareFromPreview, type CertificateActionDeps } from './certificate-actions';
import { authorizationHeaders, certificateNumberOf, PREVIEW_TEXTS, previewAccess, REFUSED_TEXTS, type PreviewAccess } from './certificate-preview';

/** The issued certificate as a PDF, with download, share and the way back to the dashboard. */
export function CertificatePreviewScreen({ navigation, route }: RootScreenProps<'CertificatePreview'>) {
  const provider = useInsuranceActions();
  const requests = useInsuranceRequests();
  const insets = useSafeAreaInsets();
  // Asked after every wait, so that no state is set once the screen has been left.
  const mounted = useMounted();
  // The session holder's token: the one source of the session.
  const token = useAuth((a) => a.token);
  // Null means both "not looked up yet" and "none kept"; `loading` tells the two apart.
  const [storedKey, setStoredKey] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refused, setRefused] = useState(false);
  const sharingAction = useBusyAction();
  const sharing = sharingAction.busy;
  const [downloading, setDownloading] = useState(false);

  // The certificate named by the screen that opened this one; without params, the purchase's own.
  const given = route.params ?? null;
  // Opened from "Certificates bought on this phone": that certificate, by its kept key and nothing else.
  const onThisPhone = given?.onThisPhone === true;
  // Both flow values are read even when params are given, because hooks must run on every render.
  // They are simply not used then.
  const flowNumber = useInsurance((s) => certificateNumberOf(s.certificateData));
  const flowKey = useInsurance((s) => downloadKeyOf(s.certificateData));
  // Number and key come from the same source. If params name a certificate without a key, the next
  // choice is the stored key for that number, never the flow's key, which may belong to another
  // certificate.
  const number = given ? given.certificateNumber : flowNumber;
  // A guest purchase's answer carries the key; a later visit finds it in the secure store.
  const downloadKey = (given ? (given.downloadKey ?? null) : flowKey) ?? storedKey;
  // Withholding the token keeps a certificate opened from the sign-in from being loaded by a
  // session. With no kept key, access then ends as refused, and the line below marks it as a key
  // refusal so the panel does not ask for a sign-in.
  const credentials = previewAccess({ loading, downloadKey, token: onThisPhone ? null : token, refused });
  // Only a key opens these: without one kept here, the certificate was not released to this device.
  const access: PreviewAccess = onThisPhone && credentials.kind === 'refused' ? { kind: 'refused', byKey: true } : credentials;
  // Null while there is no number or no usable credential. A key becomes part of the address; a
  // token does not and goes into the headers instead.
  const url =
    number === null || (access.kind !== 'key' && access.kind !== 'token')
      ? null
      : certificateDocumentUrl(provider.baseUrl, number, access.kind === 'key' ? access.key : null);
  // Taken out as a plain string so the memo below compares the token's value, not the `access`
  // object. The headers then keep their identity when, say, `downloading` changes, and the viewer
  // is not handed a new object.
  const accessToken = access.kind === 'token' ? access.token : null;
  const headers = useMemo<Record<string, string>>(() => (accessToken === null ? {} : authorizationHeaders(accessToken)), [accessToken]);
  const onRefused = useCallback(() => setRefused(true), []);

  // Read once: for a guest, the key kept with the purchase.
  useAfterFirstFrame(() => {
    // Without a number there is nothing to look up, but loading still has to end. A failed read of
    // the store counts as no key; without the `catch`, loading would never be cleared.
    void (number === null ? Promise.resolve(null) : downloadKeyFor(number))
      .catch(() => null)
      .then((key) => {
        if (!mounted()) return;
        // Set before loading is cleared, so no render can see loading finished with the found key
        // still missing and take that for a refusal.
        setStoredKey(key);
        setLoading(false);
      });
  });

  // Only `requests` can change; the notifier and the file functions are module-level imports.
  const deps = useMemo<CertificateActionDeps>(
    () => ({ requests, notify: AppNotifications, files: { temporaryCertificatePath, certificateFileExists, shareFile, savedPlace } }),
    [requests],
  );

  const download = async () => {
    if (number === null) return;
    setDownloading(true);
    try {
      await downloadFromPreview(deps, number, mounted, downloadKey);
    } finally {
      // In `finally`, so the button is given back after a failure too, unless the screen has gone.
      if (mounted()) setDownloading(false);
    }
  };

  const share = async () => {
    if (number === null) return;
    // The button stays busy until this callback settles. Errors are caught inside it and end as a
    // log line, so they do not reach `run`.
    await sharingAction.run(async () => {
      try {
        await shareFromPreview(deps, number, mounted, downloadKey);
      } catch (e) {
        console.log(`❌ [Certificate Preview] Share failed: ${errorMessage(e)}`);
      }
    });
  };

  const backToDashboard = () => {
    // Finishing here drops the purchase's state before the stack is cleared. `close` leaves it
    // alone, since the screen underneath may still need it.
    provider.resetFlow();
    openNamedRouteClearingStack(navigation, '/dashboard');
  };

  const close = () => {
    // With nothing underneath, the dashboard is opened so the arrow still leads somewhere.
    if (navigation.canGoBack()) navigation.goBack();
    else openNamedRouteClearingStack(navigation, '/dashboard');
  };

  // The order of the branches matters. A refusal also leaves `url` null, so it has to be tested
  // before the spinner, or a refused certificate would appear to load forever.
  return (
    <View style={styles.screen}>
      <JourneyTopBar title={PREVIEW_TEXTS.title} onLeading={close} />
      {number === null ? (
        <View style={styles.centre}>
          <Text style={styles.notFound}>{PREVIEW_TEXTS.notFound}</Text>
        </View>
      ) : access.kind === 'refused' ? (
        <View style={[styles.centre, styles.refused]} accessibilityLiveRegion="polite">
          <MaterialIcons name="lock-outline" size={48} color={colors.grey} />
          <Text style={styles.refusedTitle} accessibilityRole="header">
            {access.byKey ? REFUSED_TEXTS.keyTitle : REFUSED_TEXTS.signInTitle}
          </Text>
          <Text style={styles.refusedMessage}>{access.byKey ? REFUSED_TEXTS.keyMessage : REFUSED_TEXTS.signInMessage}</Text>
          {access.byKey || onThisPhone ? null : <PrimaryButton title={LOGIN_AS_AGENT} icon="login" onPress={() => openAgentLogin(navigation)} style={styles.refusedAction} />}
          {onThisPhone ? null : <BackToDashboard onPress={backToDashboard} />}
        </View>
      ) : url === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <PdfViewer url={url} headers={headers} accessibilityLabel={PREVIEW_TEXTS.viewerLabel} style={styles.viewer} onRefused={onRefused} />
          <View style={[styles.actions, { paddingBottom: insets.bottom + 12 }]}>
            <PrimaryButton title={PREVIEW_TEXTS.download} icon="download" loading={downloading} onPress={() => void download()} />
            <OutlinedButton
              title={PREVIEW_TEXTS.share}
              loadingTitle={PREVIEW_TEXTS.sharing}
              icon="share"
              height={56}
              loading={sharing}
              onPress={() => void share()}
            />
            {/* From the sign-in, the way back is the top bar's: a guest has no dashboard to go to. */}
            {onThisPhone ? null : <BackToDashboard onPress={backToDashboard} />}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Shared by the refusal panel and the action bar, which both leave it out for a certificate opened
 * from the sign-in.
 */
function BackToDashboard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={PREVIEW_TEXTS.back} style={styles.textButton}>
      <Text style={styles.textButtonLabel}>{PREVIEW_TEXTS.back}</Text>
    </Pressable>
  );
}

/**
 * Typography presets are spread first so the colour and alignment after them win. The action bar's
 * bottom padding is set inline because it depends on the device: an inset of 34 gives 46.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notFound: { ...text.bodyLargeMedium, color: colors.grey, textAlign: 'center' },
  viewer: { flex: 1 },
  refused: { gap: 12 },
  refusedTitle: { ...text.titleMedium, color: colors.black, textAlign: 'center' },
  refusedMessage: { ...text.paragraphLarge, color: colors.grey, textAlign: 'center' },
  refusedAction: { alignSelf: 'stretch', marginTop: 8 },
  actions: { paddingHorizontal: 20, paddingTop: 12, gap: 10, backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.outline },
  textButton: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { ...text.calloutSemibold, color: colors.black },
});
