/*
 * Renders `PageWebView` over a stub of react-native-webview that keeps its latest props and the
 * scripts it is told to inject. Tests play the native side by calling the captured handlers, then
 * check what reaches the page callbacks. The scripts themselves run in a Node `vm` context that is
 * given just a `window` object, which shows their effect on a page.
 */
import vm from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { PageWebView, type WebViewController } from './webview';

type NativeProps = Record<string, unknown> & {
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded: string;
  onLoadStart: (e: unknown) => void;
  onLoadEnd: (e: unknown) => void;
  onMessage: (e: unknown) => void;
};

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and rejects a factory that
 * uses outer variables named otherwise.
 */
const mockNative: { props: NativeProps | null; injected: string[] } = { props: null, injected: [] };

jest.mock('react-native-webview', () => {
  // Required inside the factory, which may not reach the file's own imports.
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  function WebView({ ref, ...props }: NativeProps & { ref?: unknown }) {
    mockNative.props = props as NativeProps;
    // Without a dependency list the handle is built anew on each render; it offers the one method
    // the controller test needs.
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => void mockNative.injected.push(script),
    }));
    return <View testID="native-web-view" />;
  }
  return { __esModule: true, WebView, default: WebView };
});

const handlers = () => ({
  onPageStarted: jest.fn(),
  onPageFinished: jest.fn(),
  onMessage: jest.fn(),
});

function native(): NativeProps {
  // Throwing gives a clear reason when a test asks before rendering, and narrows the type to
  // non-null.
  if (mockNative.props === null) throw new Error('no native web view');
  return mockNative.props;
}

beforeEach(() => {
  mockNative.props = null;
  mockNative.injected = [];
});

describe('PageWebView (native)', () => {
  it('loads the address with scripts on and passes the page events on', async () => {
    const on = handlers();
    await render(<PageWebView url="https://site.example/about.html" {...on} />);
    expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
    expect(native().source).toEqual({ uri: 'https://site.example/about.html' });
    expect(native().javaScriptEnabled).toBe(true);

    const url = 'https://site.example/next.html';
    await act(() => native().onLoadStart({ nativeEvent: { url, title: '' } }));
    await act(() => native().onLoadEnd({ nativeEvent: { url, title: '下一页' } }));
    await act(() => native().onMessage({ nativeEvent: { url, data: '{"type":"x"}' } }));
    expect(on.onPageStarted).toHaveBeenCalledWith(url);
    expect(on.onPageFinished).toHaveBeenCalledWith(url, '下一页');
    expect(on.onMessage).toHaveBeenCalledWith('{"type":"x"}', url);
  });

  it('reports a missing title as null', async () => {
    const on = handlers();
    await render(<PageWebView url="https://site.example/" {...on} />);
    await act(() =>
      native().onLoadEnd({ nativeEvent: { url: 'https://site.example/', code: -2 } }),
    );
    expect(on.onPageFinished).toHaveBeenCalledWith('https://site.example/', null);
  });

  it('gives every page an AppJsBridge forwarding text to the one native channel', async () => {
    await render(<PageWebView url="https://site.example/" {...handlers()} />);
    const sent: unknown[] = [];
    const window: Record<string, unknown> = {
      ReactNativeWebView: { postMessage: (m: unknown) => sent.push(m) },
    };
    // The plain object becomes the script's `window`, so the bridge installed on it can be read
    // back afterwards.
    vm.runInNewContext(native().injectedJavaScriptBeforeContentLoaded, { window });
    const bridge = window.AppJsBridge as { postMessage(m: unknown): void };
    bridge.postMessage('{"type":"getUserInfo"}');
    // The channel carries text, so the number 42 must arrive as '42'.
    bridge.postMessage(42);
    expect(sent).toEqual(['{"type":"getUserInfo"}', '42']);
  });

  it('runs scripts in the page through its controller', async () => {
    const controller = createRef<WebViewController>();
    await render(<PageWebView ref={controller} url="https://site.example/" {...handlers()} />);
    controller.current?.runJavaScript('window.x = 1');
    expect(mockNative.injected).toHaveLength(1);
    const window: Record<string, unknown> = {};
    // The assignment alone would evaluate to 1, so a result of true shows that the controller adds
    // to the script it was given.
    expect(vm.runInNewContext(mockNative.injected[0], { window })).toBe(true);
    expect(window.x).toBe(1);
  });
});
