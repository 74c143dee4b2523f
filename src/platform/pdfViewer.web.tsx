import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useColors } from '@/theme';

import type { PdfViewerProps } from './pdfViewer';
import { log } from './log';

export type { PdfFailure, PdfSource, PdfViewerProps } from './pdfViewer';

// pdf.js's worker, copied from the installed pdfjs-dist into the web build's root by the build
// script, so reading a document needs no outside host.
const WORKER_SRC = '/pdf.worker.min.mjs';

/**
 * Draws every page of a PDF into a canvas of the column's width. pdf.js is loaded only when a
 * document is opened, so it never weighs on the app's first load. The "local file" it reports is
 * an object URL of the downloaded bytes, which the share module can hand on as a file.
 */
export function PdfViewer({ source, onLoadComplete, onError, testID }: PdfViewerProps) {
  const colors = useColors();
  const pages = useRef<HTMLDivElement>(null);
  const report = useRef(onLoadComplete);
  const reportFailure = useRef(onError);
  useEffect(() => {
    report.current = onLoadComplete;
    reportFailure.current = onError;
  });
  const uri = source?.uri ?? '';
  // Until the first page is drawn (or the document has failed), the download is under way.
  const [busy, setBusy] = useState(uri !== '');

  useEffect(() => {
    const container = pages.current;
    if (uri === '' || container === null) return;
    let closed = false;
    let objectUrl = '';
    let destroy: (() => Promise<void>) | undefined;

    (async () => {
      const pdfjs = await import('pdfjs-dist');
      if (closed) return;
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_SRC;
      const task = pdfjs.getDocument({ url: uri });
      destroy = () => task.destroy();
      const document = await task.promise;
      if (closed) return;
      const bytes = await document.getData();
      if (closed) return;
      objectUrl = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
      report.current(document.numPages, objectUrl);

      const ratio = window.devicePixelRatio || 1;
      for (let number = 1; number <= document.numPages && !closed; number += 1) {
        const page = await document.getPage(number);
        if (closed) return;
        const natural = page.getViewport({ scale: 1 });
        // Drawn at the width the page takes on screen (inside the padding), so it stays sharp.
        const scale = (contentWidth(container) || natural.width) / natural.width;
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = '100%';
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('aria-label', `Página ${number}`);
        canvas.dataset.page = String(number);
        container.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
        if (closed) return;
        canvas.dataset.drawn = 'true';
        if (number === 1) setBusy(false);
      }
    })().catch((error: unknown) => {
      if (closed) return;
      log.error('Falha ao carregar o PDF', error);
      setBusy(false);
      reportFailure.current?.(isUnanswered(error) ? 'offline' : 'failed');
    });

    return () => {
      closed = true;
      destroy?.().catch(() => undefined);
      container.replaceChildren();
      if (objectUrl !== '') URL.revokeObjectURL(objectUrl);
    };
  }, [uri]);

  return (
    <View style={styles.viewer}>
      <div
        ref={pages}
        data-testid={testID}
        style={{ ...pagesStyle, backgroundColor: colors.documentBackdrop }}
      />
      {busy && (
        <View style={styles.busy} testID="pdf-carregando">
          <ActivityIndicator color={colors.onFill} size="large" />
        </View>
      )}
    </View>
  );
}

/**
 * Whether pdf.js failed for want of any reply: the browser is offline, or its fetch was refused
 * by the network, rather than answered with an error status or with bytes that are no PDF.
 */
function isUnanswered(error: unknown): boolean {
  if (navigator.onLine === false || error instanceof TypeError) return true;
  const { name, status, message } = (error ?? {}) as Record<string, unknown>;
  if (name === 'ResponseException') return status === 0;
  return typeof message === 'string' && /failed to fetch|network ?error|load failed/i.test(message);
}

function contentWidth(element: HTMLElement): number {
  const style = window.getComputedStyle(element);
  return element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
}

const styles = StyleSheet.create({
  viewer: { flex: 1 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

const pagesStyle = {
  flex: 1,
  overflowY: 'auto',
  padding: 8,
  boxSizing: 'border-box',
} as const;
