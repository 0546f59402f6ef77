import { type Ref, useEffect, useImperativeHandle, useRef } from 'react';

import type { PageWebViewProps, WebViewController } from './webview';

export type { PageWebViewProps, WebViewController } from './webview';

type BridgeWindow = Window & { AppJsBridge?: { postMessage(message: unknown): void } };

// Pages of another origin can be neither read nor scripted: they get no channel and no title.
function sameOriginDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    return frame?.contentDocument ?? null;
  } catch {
    return null;
  }
}

// An iframe reports only the end of a load, so a new document is looked for this often.
const START_POLL_MS = 50;

/**
 * The web twin of the native web view: an iframe. Same-origin pages get the channel, scripts and
 * their title; the page start is noticed when a new document appears.
 */
export function PageWebView({
  url,
  onPageStarted,
  onPageFinished,
  onMessage,
  ref,
}: PageWebViewProps & { ref?: Ref<WebViewController> }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onPageStarted, onPageFinished, onMessage });
  useEffect(() => {
    handlers.current = { onPageStarted, onPageFinished, onMessage };
  });

  useImperativeHandle(
    ref,
    () => ({
      runJavaScript(script) {
        const doc = sameOriginDocument(frame.current);
        if (doc === null) return;
        // Caught at its very start a document may have no element yet; its load comes later.
        const parent = doc.head ?? doc.documentElement;
        if (parent === null) return;
        const element = doc.createElement('script');
        element.textContent = script;
        parent.appendChild(element);
        element.remove();
      },
    }),
    [],
  );

  useEffect(() => {
    const iframe = frame.current;
    if (iframe === null) return undefined;
    let current: Document | null = null;

    const startIfNew = (): 'page' | 'blank' | 'foreign' => {
      const doc = sameOriginDocument(iframe);
      const win = iframe.contentWindow as BridgeWindow | null;
      if (doc === null || win === null) return 'foreign';
      const href = win.location.href;
      // The empty document an iframe holds before its address arrives is no page.
      if (href === 'about:blank') return 'blank';
      if (doc === current) return 'page';
      current = doc;
      win.AppJsBridge = {
        postMessage: (message: unknown) => {
          handlers.current.onMessage(String(message), win.location.href);
        },
      };
      handlers.current.onPageStarted(href);
      return 'page';
    };

    const onLoad = () => {
      const found = startIfNew();
      if (found === 'blank') return;
      if (found === 'page') {
        const doc = sameOriginDocument(iframe);
        handlers.current.onPageFinished(
          iframe.contentWindow?.location.href ?? '',
          doc?.title ?? null,
        );
        return;
      }
      // Another origin: its load still counts as a start, without an address the app could trust.
      current = null;
      handlers.current.onPageStarted('');
      handlers.current.onPageFinished('', null);
    };

    const timer = setInterval(startIfNew, START_POLL_MS);
    iframe.addEventListener('load', onLoad);
    return () => {
      clearInterval(timer);
      iframe.removeEventListener('load', onLoad);
    };
  }, []);

  return <iframe ref={frame} src={url} title="网页" style={frameStyle} />;
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' } as const;
