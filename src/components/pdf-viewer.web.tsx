/*
 * Renders a PDF in the browser with pdf.js, one canvas per page, in a scrolling area with zoom
 * buttons. An effect loads the library, then the document, and stores it in state; the pages then
 * draw themselves from that shared document at the measured width times the zoom. Load and drawing
 * failures meet in one error state, which brings up the shared failure display. A retry raises the
 * attempt counter, whose change tears down the old document and runs the load again.
 */
import MaterialIcons from './material-icons';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, radius, space } from '../core/app-theme';
import { errorMessage } from '../core/error-message';
import { text } from '../core/typography';
import type { PdfViewerProps } from './pdf-viewer';
import { refusedStatusOf } from './pdf-refusal';
import { logPdfFailure, PdfViewerStatus } from './pdf-viewer-status';

type PdfJs = typeof import('pdfjs-dist');

// pdf.js is large: it is fetched as its own chunk the first time a certificate is shown.
let pdfJs: Promise<PdfJs> | null = null;
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import('pdfjs-dist').then((mod) => {
    // Copied into public/ at install time from the same package, so API and worker versions match.
    mod.GlobalWorkerOptions.workerSrc = '/pdf.worker.min.mjs';
    return mod;
  });
  // This handler sits on a side branch: callers still get the rejecting promise and show the
  // failure, while the emptied slot makes their retry import again.
  pdfJs.catch(() => {
    pdfJs = null; // a failed chunk load may succeed on the next attempt
  });
  return pdfJs;
}

/**
 * Must stay ascending and contain 1: the buttons move one index at a time and are disabled at the
 * two ends, and the starting index is looked up from 1.
 */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2, 3] as const;
const PAGE_GAP = 12;
const PADDING = 12;

export function PdfViewer({ url, headers, accessibilityLabel, style, onRefused }: PdfViewerProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  // Set by a failed load, when doc is null, or by a page that fails to draw, when doc stays and
  // the failure display lies over the pages.
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [width, setWidth] = useState(0);
  const [zoomIndex, setZoomIndex] = useState(ZOOM_STEPS.indexOf(1));
  // Headers arrive as a fresh object on every redraw of the parent; compare them by value.
  const headerKey = JSON.stringify(headers);
  // Kept current without reloading the document when the caller passes a new function.
  const refusedRef = useRef(onRefused);
  useEffect(() => {
    refusedRef.current = onRefused;
  }, [onRefused]);

  // Each run owns its cancelled flag, task and document, so a late answer from an earlier address
  // or attempt can't replace the current one.
  useEffect(() => {
    let cancelled = false;
    let task: PDFDocumentLoadingTask | null = null;
    let loaded: PDFDocumentProxy | null = null;
    loadPdfJs()
      .then((pdfjs) => {
        if (cancelled) return null;
        // Headers are rebuilt from headerKey, so the effect depends on their content and not on
        // the object's identity.
        task = pdfjs.getDocument({ url, httpHeaders: JSON.parse(headerKey) as Record<string, string>, isEvalSupported: false });
        return task.promise;
      })
      .then((d) => {
        if (!d) return;
        loaded = d;
        // The cleanup may have run before the document arrived; it is then released here instead
        // of being put into state.
        if (cancelled) void d.destroy();
        else setDoc(d);
      })
      .catch((e: unknown) => {
        if (cancelled) return;
        const detail = errorMessage(e);
        logPdfFailure(detail);
        setError(detail);
        const refused = refusedStatusOf(e);
        if (refused !== null) refusedRef.current?.(refused);
      });
    // Runs before each reload and on unmount. Dropping doc removes the pages and brings the
    // spinner back, and clearing the error lets a retry start without the old message. The
    // document is destroyed if it has arrived, otherwise the loading task, if one was started.
    return () => {
      cancelled = true;
      setDoc(null);
      setError(null);
      void (loaded ?? task)?.destroy();
    };
  }, [url, headerKey, attempt]);

  // The scroller's padding is taken off both sides: a layout width of 800.6 gives 800 - 24 = 776,
  // and at zoom 1.25 each page is 970 CSS pixels wide.
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.max(0, Math.floor(e.nativeEvent.layout.width) - 2 * PADDING));
  const zoom = ZOOM_STEPS[zoomIndex];

  return (
    <View style={[styles.fill, style]} onLayout={onLayout}>
      {doc ? (
        <>
          <div style={scrollerStyle}>
            {Array.from({ length: doc.numPages }, (_, i) => (
              <PdfPage
                key={i}
                doc={doc}
                pageNumber={i + 1}
                cssWidth={width * zoom}
                label={doc.numPages === 1 ? accessibilityLabel : `${accessibilityLabel}, page ${i + 1} of ${doc.numPages}`}
                onError={setError}
              />
            ))}
          </div>
          <View style={styles.zoomBar}>
            <ZoomButton icon="zoom-out" label="Zoom out" disabled={zoomIndex === 0} onPress={() => setZoomIndex((z) => Math.max(0, z - 1))} />
            <Text style={styles.zoomText}>{`${Math.round(zoom * 100)}%`}</Text>
            <ZoomButton
              icon="zoom-in"
              label="Zoom in"
              disabled={zoomIndex === ZOOM_STEPS.length - 1}
              onPress={() => setZoomIndex((z) => Math.min(ZOOM_STEPS.length - 1, z + 1))}
            />
          </View>
        </>
      ) : null}
      {!doc || error !== null ? <PdfViewerStatus failed={error !== null} onRetry={() => setAttempt((n) => n + 1)} /> : null}
    </View>
  );
}

function ZoomButton({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: 'zoom-in' | 'zoom-out';
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[styles.zoomButton, disabled && styles.disabled]}
    >
      <MaterialIcons name={icon} size={22} color={colors.black} />
    </Pressable>
  );
}

/** One page drawn into a canvas at the device's pixel density. */
function PdfPage({
  doc,
  pageNumber,
  cssWidth,
  label,
  onError,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  cssWidth: number;
  label: string;
  /**
   * Part of the drawing effect's dependencies, so it must keep its identity between redraws, as a
   * state setter does; an inline function would redraw the page every time.
   */
  onError: (message: string) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // pdf.js refuses a second render into a canvas until the first has settled.
  const pending = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    // The width is 0 until the first layout is measured; the effect runs again once it is known.
    if (cssWidth <= 0) return;
    let cancelled = false;
    let task: RenderTask | null = null;
    const previous = pending.current;
    const run = (async () => {
      await previous.catch(() => {});
      const page = await doc.getPage(pageNumber);
      const canvas = canvasRef.current;
      // A cleanup during the waits above found no task to cancel, so this check is what stops an
      // outdated run from resizing and drawing into the canvas.
      if (cancelled || !canvas) return;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // The canvas holds device pixels while its style holds CSS pixels. For a page 600 by 800 at
      // cssWidth 900 and ratio 2, the scale is 3: the canvas is 1800 by 2400, shown at 900 by
      // 1200.
      const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${(cssWidth * base.height) / base.width}px`;
      task = page.render({ canvas, viewport, background: colors.white });
      await task.promise;
    })();
    // The next run waits for this one, even if it fails or is cancelled, so draws on one canvas
    // never overlap.
    pending.current = run;
    run.catch((e: unknown) => {
      if (cancelled || (e instanceof Error && e.name === 'RenderingCancelledException')) return;
      const detail = errorMessage(e);
      logPdfFailure(detail);
      onError(detail);
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, pageNumber, cssWidth, onError]);

  return <canvas ref={canvasRef} role="img" aria-label={label} style={canvasStyle} />;
}

const scrollerStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflow: 'auto',
  padding: PADDING,
  boxSizing: 'border-box',
};

const canvasStyle: CSSProperties = {
  display: 'block',
  margin: `0 auto ${PAGE_GAP}px`,
  backgroundColor: colors.white,
  boxShadow: `0 1px 4px ${colors.pageShadow}`,
};

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.secondary, overflow: 'hidden' },
  zoomBar: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.xs,
  },
  zoomButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  zoomText: { ...text.footnoteMedium, color: colors.black, minWidth: 44, textAlign: 'center' },
  disabled: { opacity: 0.35 },
});
