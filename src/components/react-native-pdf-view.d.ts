// react-native-pdf's native view (Flow source, no types of its own): the props this app sets.
declare module 'react-native-pdf/fabric/RNPDFPdfNativeComponent' {
  import type { ComponentType } from 'react';
  import type { NativeSyntheticEvent, ViewProps } from 'react-native';

  export interface PdfNativeProps extends ViewProps {
    /** A file path (not a URI). */
    path: string;
    page: number;
    scale: number;
    minScale: number;
    maxScale: number;
    horizontal: boolean;
    enablePaging: boolean;
    enableRTL: boolean;
    enableAnnotationRendering: boolean;
    showsHorizontalScrollIndicator: boolean;
    showsVerticalScrollIndicator: boolean;
    scrollEnabled: boolean;
    enableAntialiasing: boolean;
    enableDoubleTapZoom: boolean;
    fitPolicy: number;
    spacing: number;
    password: string;
    singlePage: boolean;
    /** "loadComplete|pages|width|height|...", "error|message", "pageChanged|page|pages", ... */
    onChange?: (event: NativeSyntheticEvent<{ message?: string | null; type?: string }>) => void;
  }

  const PdfNativeView: ComponentType<PdfNativeProps>;
  export default PdfNativeView;
}
