import { type Ref, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** Runs scripts in the page the view shows. */
export type WebViewController = { runJavaScript(script: string): void };

export type PageWebViewProps = {
  url: string;
  /** A page of the view begins to load; `url` is its address. */
  onPageStarted: (url: string) => void;
  /** The page finished loading; `title` is its document title, null when unknown. */
  onPageFinished: (url: string, title: string | null) => void;
  /** A message the page sent over `window.AppJsBridge.postMessage`, with the sender's address. */
  onMessage: (message: string, url: string) => void;
  ref?: Ref<WebViewController>;
};

// The library has one fixed channel; pages of the site talk to "AppJsBridge", so every page gets a
// small object of that name forwarding to it. It carries no secret: the app decides what to answer.
const BRIDGE_SHIM = `(function () {
  window.AppJsBridge = {
    postMessage: function (message) {
      window.ReactNativeWebView.postMessage(String(message));
    }
  };
})();
true;`;

/** A web view with unrestricted scripts, page events and the "AppJsBridge" channel. */
export function PageWebView({
  url,
  onPageStarted,
  onPageFinished,
  onMessage,
  ref,
}: PageWebViewProps) {
  const view = useRef<WebView<object>>(null); // the default type argument turns its props into never
  useImperativeHandle(
    ref,
    () => ({
      // A trailing true keeps iOS from reporting a script without a result as failed.
      runJavaScript: (script) => view.current?.injectJavaScript(`${script};\ntrue;`),
    }),
    [],
  );
  return (
    <WebView<object>
      ref={view}
      style={styles.view}
      source={{ uri: url }}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={BRIDGE_SHIM}
      onLoadStart={({ nativeEvent }) => onPageStarted(nativeEvent.url)}
      onLoadEnd={({ nativeEvent }) =>
        onPageFinished(
          nativeEvent.url,
          typeof nativeEvent.title === 'string' ? nativeEvent.title : null,
        )
      }
      onMessage={({ nativeEvent }) => onMessage(nativeEvent.data, nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
