import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { logger } from '@/utils/logger';

// pdf.js with its worker inlined into one page of the app's own files (scripts/native-pdf-viewer.mjs
// writes it on install): nothing is fetched from elsewhere, at build time or at run time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const viewerPage = require('@/assets/pdf/viewer.html') as number;

export type PdfViewProps = {
  uri: string;
  /** The first page is on the screen. */
  onDrawn?: () => void;
  /** The PDF cannot be shown: bad bytes, or no renderer. */
  onFailed?: (error: unknown) => void;
};

/** The local PDF at `uri`, drawn page by page by pdf.js inside a web view. */
export function PdfView({ uri, onDrawn, onFailed }: PdfViewProps) {
  const handlers = useRef({ onDrawn, onFailed });
  // Kept current after each commit, for the handlers and effects that read it later.
  useLayoutEffect(() => {
    handlers.current = { onDrawn, onFailed };
  });
  const fail = (what: string, error: unknown) => {
    logger.error(what, error);
    handlers.current.onFailed?.(error);
  };
  const [pageUri, setPageUri] = useState<string | null>(null);
  const web = useRef<WebView<object>>(null); // the default type argument turns its props into never

  useEffect(() => {
    let isActive = true;
    Asset.fromModule(viewerPage)
      .downloadAsync()
      .then(
        (asset) => {
          if (isActive) setPageUri(asset.localUri ?? asset.uri);
        },
        (error: unknown) => {
          if (isActive) fail('the PDF viewer page could not be opened', error);
        },
      );
    return () => {
      isActive = false;
    };
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string; message?: string };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      return;
    }
    if (message.type === 'error') fail('the PDF could not be drawn', message.message);
    if (message.type === 'drawn') handlers.current.onDrawn?.();
    if (message.type !== 'ready') return;
    new File(uri).base64().then(
      (base64) => web.current?.injectJavaScript(`window.showPdf(${JSON.stringify(base64)});true;`),
      (error: unknown) => fail('the PDF could not be read', error),
    );
  };

  // The caller covers the view until `onDrawn`, so nothing of its own shows meanwhile.
  if (pageUri === null) return null;
  return (
    <WebView<object>
      ref={web}
      style={styles.view}
      source={{ uri: pageUri }}
      originWhitelist={['file://*']}
      allowFileAccess
      onMessage={onMessage}
      testID="pdf-view"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
