import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { PageWebView, type PageWebViewProps, type WebViewController } from '@/platform/webview';
import { useUserProvider } from '@/provider/user';
import { MaskPage } from '@/theme/loading';
import { logger } from '@/utils/logger';
import { getToken } from '@/utils/token';

import { appDataScript, appJsBridge, type WebController } from './js_bridge';
import { forSitePagesOnly, isUnderSiteBase } from './site_address';

// The site base may be a path ("/site" on the web build), read against the app's own address.
const appAddress = () =>
  typeof location === 'object' && location !== null ? location.href : undefined;

function isSitePage(address: string): boolean {
  return isUnderSiteBase(address, settings.siteBaseUrl, appAddress());
}

/**
 * The reported address only says which page was asked for; every script that carries the token
 * checks the document it lands in as well.
 */
function sitePagesOnly(page: WebViewController): WebController {
  return {
    runJavaScript: (script) =>
      page.runJavaScript(forSitePagesOnly(script, settings.siteBaseUrl, appAddress())),
  };
}

type WebViewBodyProps = {
  url: string;
  /** A page finished with this document title. */
  onTitle: (title: string) => void;
};

/**
 * The web view under the page's app bar, covered until the first page starts. Only pages of the
 * web site get the token and answers; any other page is shown and nothing more.
 */
export function WebViewBody({ url, onTitle }: WebViewBodyProps) {
  const user = useUserProvider();
  const controller = useRef<WebViewController>(null);
  const [isLoaded, setLoaded] = useState(false);

  const injectAppData = (address: string) => {
    const token = getToken();
    const page = controller.current;
    if (token === '' || !isSitePage(address) || page === null) return;
    sitePagesOnly(page).runJavaScript(appDataScript(token));
  };

  const handlers: Omit<PageWebViewProps, 'url'> = {
    onPageStarted: (address) => {
      setLoaded(true);
      injectAppData(address);
    },
    onPageFinished: (address, title) => {
      // A page may not be able to take scripts at its start yet (iOS starts before the document
      // exists); the token is handed over again once it has loaded.
      injectAppData(address);
      if (title !== null && title !== '') onTitle(title);
    },
    onMessage: (message, address) => {
      if (!isSitePage(address)) {
        logger.debug('message from a page outside the web site ignored');
        return;
      }
      const page = controller.current;
      if (page === null) return;
      appJsBridge(message, sitePagesOnly(page), () => ({ token: getToken(), user: user.user }));
    },
  };

  return (
    <View style={styles.stack}>
      <PageWebView ref={controller} url={url} {...handlers} />
      {isLoaded ? null : <MaskPage />}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
