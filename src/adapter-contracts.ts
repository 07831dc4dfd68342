// The compiler holds every platform adapter to its contract (the .d.ts beside it): a changed
// signature in one suffix fails here, not on a device. Type-only: nothing here is bundled.
// The lint resolver reads a contract import as its .web file; the compiler reads the .d.ts.
/* eslint-disable import/no-duplicates */

import type * as TabBarButton from './app/tab-bar-button';
import type * as TabBarButtonNative from './app/tab-bar-button.native';
import type * as TabBarButtonWeb from './app/tab-bar-button.web';
import type * as DateField from './components/date-field';
import type * as DateFieldNative from './components/date-field.native';
import type * as DateFieldWeb from './components/date-field.web';
import type * as LayoutIsland from './components/layout-island';
import type * as LayoutIslandNative from './components/layout-island.native';
import type * as LayoutIslandWeb from './components/layout-island.web';
import type * as PdfViewer from './components/pdf-viewer';
import type * as PdfViewerNative from './components/pdf-viewer.native';
import type * as PdfViewerWeb from './components/pdf-viewer.web';
import type * as Spin from './components/spin';
import type * as SpinNative from './components/spin.native';
import type * as SpinWeb from './components/spin.web';
import type * as ToastMotion from './components/toast-motion';
import type * as ToastMotionNative from './components/toast-motion.native';
import type * as ToastMotionWeb from './components/toast-motion.web';
import type * as TopLayer from './components/top-layer';
import type * as TopLayerNative from './components/top-layer.native';
import type * as TopLayerWeb from './components/top-layer.web';
import type * as HistoryList from './features/certificates/history-list';
import type * as HistoryListNative from './features/certificates/history-list.native';
import type * as HistoryListWeb from './features/certificates/history-list.web';
import type * as CameraAvailability from './features/quote/camera-availability';
import type * as CameraAvailabilityNative from './features/quote/camera-availability.native';
import type * as CameraAvailabilityWeb from './features/quote/camera-availability.web';
import type * as WebHistory from './navigation/web-history';
import type * as WebHistoryNative from './navigation/web-history.native';
import type * as WebHistoryWeb from './navigation/web-history.web';
import type * as AfterTypedFrame from './platform/after-typed-frame';
import type * as AfterTypedFrameNative from './platform/after-typed-frame.native';
import type * as AfterTypedFrameWeb from './platform/after-typed-frame.web';
import type * as CertificateFile from './platform/certificate-file';
import type * as DraftPhotos from './platform/draft-photos';
import type * as DraftPhotosNative from './platform/draft-photos.native';
import type * as DraftPhotosWeb from './platform/draft-photos.web';
import type * as CertificateFileNative from './platform/certificate-file.native';
import type * as CertificateFileWeb from './platform/certificate-file.web';
import type * as DocumentBytes from './platform/document-bytes';
import type * as DocumentBytesNative from './platform/document-bytes.native';
import type * as DocumentBytesWeb from './platform/document-bytes.web';
import type * as FontFiles from './platform/font-files';
import type * as FontFilesNative from './platform/font-files.native';
import type * as FontFilesWeb from './platform/font-files.web';
import type * as FocusStyles from './platform/focus-styles';
import type * as FocusStylesNative from './platform/focus-styles.native';
import type * as FocusStylesWeb from './platform/focus-styles.web';
import type * as IdleTurn from './platform/idle-turn';
import type * as IdleTurnNative from './platform/idle-turn.native';
import type * as IdleTurnWeb from './platform/idle-turn.web';
import type * as LocalNotifications from './platform/local-notifications';
import type * as LocalNotificationsNative from './platform/local-notifications.native';
import type * as LocalNotificationsWeb from './platform/local-notifications.web';
import type * as NativeSplash from './platform/native-splash';
import type * as NativeSplashNative from './platform/native-splash.native';
import type * as NativeSplashWeb from './platform/native-splash.web';
import type * as PhotoEncoder from './platform/photo-encoder';
import type * as PhotoEncoderNative from './platform/photo-encoder.native';
import type * as PhotoEncoderWeb from './platform/photo-encoder.web';
import type * as SecureStore from './platform/secure-store';
import type * as ShareText from './platform/share-text';
import type * as ShareTextNative from './platform/share-text.native';
import type * as ShareTextWeb from './platform/share-text.web';
import type * as SecureStoreNative from './platform/secure-store.native';
import type * as SecureStoreWeb from './platform/secure-store.web';
import type * as ShareFile from './platform/share-file';
import type * as ShareFileNative from './platform/share-file.native';
import type * as ShareFileWeb from './platform/share-file.web';

/** Compiles only when the implementation offers everything the contract declares, with the same types. */
type Satisfies<Contract, Implementation extends Contract> = [Contract, Implementation];

/**
 * Each adapter has two rows, one for its .native module and one for its .web module, so a new
 * adapter needs three imports and two rows before anything here checks it. The check happens where
 * Satisfies is written out, so it works even if nothing uses this tuple. `typeof` a module covers
 * its exported values only; an exported interface is not compared on its own. The test is
 * assignability: if spin.web lacked a value that spin declares, its row would fail to compile,
 * while extra exports or a function taking fewer parameters still pass.
 */
export type AdapterContracts = [
  Satisfies<typeof TabBarButton, typeof TabBarButtonNative>,
  Satisfies<typeof TabBarButton, typeof TabBarButtonWeb>,
  Satisfies<typeof DateField, typeof DateFieldNative>,
  Satisfies<typeof DateField, typeof DateFieldWeb>,
  Satisfies<typeof LayoutIsland, typeof LayoutIslandNative>,
  Satisfies<typeof LayoutIsland, typeof LayoutIslandWeb>,
  Satisfies<typeof PdfViewer, typeof PdfViewerNative>,
  Satisfies<typeof PdfViewer, typeof PdfViewerWeb>,
  Satisfies<typeof Spin, typeof SpinNative>,
  Satisfies<typeof Spin, typeof SpinWeb>,
  Satisfies<typeof ToastMotion, typeof ToastMotionNative>,
  Satisfies<typeof ToastMotion, typeof ToastMotionWeb>,
  Satisfies<typeof TopLayer, typeof TopLayerNative>,
  Satisfies<typeof TopLayer, typeof TopLayerWeb>,
  Satisfies<typeof HistoryList, typeof HistoryListNative>,
  Satisfies<typeof HistoryList, typeof HistoryListWeb>,
  Satisfies<typeof CameraAvailability, typeof CameraAvailabilityNative>,
  Satisfies<typeof CameraAvailability, typeof CameraAvailabilityWeb>,
  Satisfies<typeof WebHistory, typeof WebHistoryNative>,
  Satisfies<typeof WebHistory, typeof WebHistoryWeb>,
  Satisfies<typeof AfterTypedFrame, typeof AfterTypedFrameNative>,
  Satisfies<typeof AfterTypedFrame, typeof AfterTypedFrameWeb>,
  Satisfies<typeof CertificateFile, typeof CertificateFileNative>,
  Satisfies<typeof CertificateFile, typeof CertificateFileWeb>,
  Satisfies<typeof DraftPhotos, typeof DraftPhotosNative>,
  Satisfies<typeof DraftPhotos, typeof DraftPhotosWeb>,
  Satisfies<typeof DocumentBytes, typeof DocumentBytesNative>,
  Satisfies<typeof DocumentBytes, typeof DocumentBytesWeb>,
  Satisfies<typeof FontFiles, typeof FontFilesNative>,
  Satisfies<typeof FontFiles, typeof FontFilesWeb>,
  Satisfies<typeof FocusStyles, typeof FocusStylesNative>,
  Satisfies<typeof FocusStyles, typeof FocusStylesWeb>,
  Satisfies<typeof IdleTurn, typeof IdleTurnNative>,
  Satisfies<typeof IdleTurn, typeof IdleTurnWeb>,
  Satisfies<typeof LocalNotifications, typeof LocalNotificationsNative>,
  Satisfies<typeof LocalNotifications, typeof LocalNotificationsWeb>,
  Satisfies<typeof NativeSplash, typeof NativeSplashNative>,
  Satisfies<typeof NativeSplash, typeof NativeSplashWeb>,
  Satisfies<typeof PhotoEncoder, typeof PhotoEncoderNative>,
  Satisfies<typeof PhotoEncoder, typeof PhotoEncoderWeb>,
  Satisfies<typeof ShareText, typeof ShareTextNative>,
  Satisfies<typeof ShareText, typeof ShareTextWeb>,
  Satisfies<typeof SecureStore, typeof SecureStoreNative>,
  Satisfies<typeof SecureStore, typeof SecureStoreWeb>,
  Satisfies<typeof ShareFile, typeof ShareFileNative>,
  Satisfies<typeof ShareFile, typeof ShareFileWeb>,
];
