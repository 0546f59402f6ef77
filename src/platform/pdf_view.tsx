import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export type PdfViewProps = { uri: string };

/**
 * The local PDF at `uri` in a web view, which reads it from the app's own files; the system's
 * viewer draws it there (iOS's web view renders PDF files itself).
 */
export function PdfView({ uri }: PdfViewProps) {
  return (
    <WebView
      style={styles.view}
      source={{ uri }}
      originWhitelist={['file://*']}
      allowFileAccess
      allowingReadAccessToURL={uri.replace(/[^/]*$/, '')}
      testID="pdf-view"
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
