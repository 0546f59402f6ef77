import { useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { logger } from '@/utils/logger';

// The renderer's worker is copied into the web build from the same installed version.
export const PDF_WORKER_PATH = '/vendor/pdf.worker.min.mjs';

export type PdfViewProps = {
  uri: string;
  /** The first page is on the screen. */
  onDrawn?: () => void;
  /** The PDF cannot be shown: bad bytes, or no renderer. */
  onFailed?: (error: unknown) => void;
};

/** The PDF at `uri`, every page drawn to a canvas of the view's width, one under the other. */
export function PdfView({ uri, onDrawn, onFailed }: PdfViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onDrawn, onFailed });
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    handlers.current = { onDrawn, onFailed };
  });

  useEffect(() => {
    const container = host.current;
    if (container === null) return undefined;
    let isActive = true;
    let destroy: (() => void) | null = null;
    void (async () => {
      // Fetched here only: the renderer stays out of the first bundle and out of pre-rendering.
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
      const data = new Uint8Array(await (await fetch(uri)).arrayBuffer());
      const task = pdfjs.getDocument({ data });
      destroy = () => void task.destroy();
      const doc = await task.promise;
      if (doc.numPages === 0) throw new Error('the PDF has no pages');
      const ratio = globalThis.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && isActive; n += 1) {
        const page = await doc.getPage(n);
        const width = container.clientWidth || page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${Math.floor(viewport.width)}px`;
        canvas.style.height = `${Math.floor(viewport.height)}px`;
        canvas.style.display = 'block';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('aria-label', `第${n}页`);
        canvas.dataset.page = String(n);
        if (!isActive) break;
        container.appendChild(canvas);
        await page.render({
          canvas,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        }).promise;
        canvas.dataset.rendered = 'true';
        if (n === 1 && isActive) handlers.current.onDrawn?.();
      }
    })().catch((error: unknown) => {
      if (!isActive) return;
      logger.error('the PDF could not be drawn', error);
      handlers.current.onFailed?.(error);
    });
    return () => {
      isActive = false;
      destroy?.();
      container.replaceChildren();
    };
  }, [uri]);

  return (
    <ScrollView style={styles.scroll}>
      <div ref={host} data-testid="pdf-view" style={{ width: '100%' }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: '#EDEDED' },
});
