import vm from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';
import type { Ref } from 'react';

import { settings } from '@/config/settings';
import type { PageWebViewProps, WebViewController } from '@/platform/webview';
import { UserProvider, UserProviderScope } from '@/provider/user';
import { wipeDevice } from '@/test/device_stores';
import { makeUser } from '@/test/fixtures';
import { Storage } from '@/utils/storage';
import { removeToken, setToken } from '@/utils/token';

import { WebViewPage } from './webview';

type Shown = Omit<PageWebViewProps, 'ref'>;

// The web view stands in as a plain view that hands its handlers to the test and records scripts.
const mockWebView: { props: Shown | null; scripts: string[] } = { props: null, scripts: [] };

jest.mock('expo-router', () => ({
  useNavigationContainerRef: () => undefined,
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  useLocalSearchParams: () => ({}),
}));
// Jest cannot fetch a split chunk: the body is drawn in place of the on-demand view.
jest.mock('@/pages/common/on_demand', () => ({
  onDemand: () =>
    function Body(props: object) {
      // Required while rendering rather than imported, because Jest hoists this factory above the
      // file's imports.
      const { WebViewBody } = require('./webview_body');
      return <WebViewBody {...props} />;
    },
}));
jest.mock('@/platform/webview', () => {
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    PageWebView: ({ ref, ...props }: PageWebViewProps & { ref?: Ref<WebViewController> }) => {
      // Jest lets a hoisted factory use an outer variable only when its name starts with "mock".
      // The props are replaced on every render, so tests read them through props() each time
      // instead of keeping a copy.
      mockWebView.props = props;
      // Fills the ref that the body holds as its controller; while that ref is null the body drops
      // tokens and answers without a word.
      useImperativeHandle(ref, () => ({
        runJavaScript: (s: string) => void mockWebView.scripts.push(s),
      }));
      return <View testID="web-view" />;
    },
  };
});

const site = (path: string) => `${settings.siteBaseUrl}${path}`;
const about = site('/about.html');
const foreign = 'https://evil.example/about.html';

function props(): Shown {
  // Fails with a clear message when the view was never drawn, and narrows the type for the
  // callers.
  if (mockWebView.props === null) throw new Error('the web view is not shown');
  return mockWebView.props;
}

async function openPage(url = about, provider = new UserProvider()) {
  await render(
    <UserProviderScope provider={provider}>
      <WebViewPage url={url} />
    </UserProviderScope>,
  );
  await screen.findByTestId('web-view');
  return provider;
}

/** What the page at `address` receives when the recorded scripts run in it. */
function runScripts(address = about): { appData: unknown; answers: unknown[] } {
  const answers: unknown[] = [];
  // The second argument counts only when the address is a bare path, as with a site base of
  // "/site"; an absolute address ignores it.
  const window: Record<string, unknown> = { location: new URL(address, 'http://127.0.0.1:8080') };
  const context = vm.createContext({
    window,
    // Stands for the page's own callback. Its name must match the "callback" field of the messages
    // the tests send.
    onInfo: (text: string) => answers.push(JSON.parse(text)),
  });
  // All scripts share one context in the order they were sent, but each call of runScripts builds
  // a new one, so the same record can be replayed at several addresses.
  for (const script of mockWebView.scripts) vm.runInContext(script, context);
  return { appData: window.AppData, answers };
}

// Every test starts signed out; one that needs a token sets it itself before the page events fire.
beforeEach(async () => {
  mockWebView.props = null;
  mockWebView.scripts = [];
  wipeDevice();
  await Storage.init();
  await removeToken();
});

describe('WebViewPage', () => {
  it('loads the address under 加载中 behind the cover, until the first page starts', async () => {
    await openPage();
    expect(props().url).toBe(about);
    expect(screen.getByRole('header')).toHaveTextContent('加载中');
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    await act(() => props().onPageStarted(about));
    expect(screen.queryByTestId('page-loading')).not.toBeOnTheScreen();
  });

  it('takes the title from each finished page, and keeps it when a page has none', async () => {
    await openPage();
    await act(() => props().onPageFinished(about, '关于我们'));
    expect(screen.getByRole('header')).toHaveTextContent('关于我们');
    // Both null and the empty string count as "no title", so the earlier one has to stay.
    await act(() => props().onPageFinished(about, null));
    await act(() => props().onPageFinished(about, ''));
    expect(screen.getByRole('header')).toHaveTextContent('关于我们');
    await act(() => props().onPageFinished(site('/agree.html'), '用户协议'));
    expect(screen.getByRole('header')).toHaveTextContent('用户协议');
  });

  it('hands the token to every page of the site that starts', async () => {
    // A quote, a backslash and a line break would each damage a script that pasted the token in
    // unescaped.
    await setToken('t"o\\k\nen');
    await openPage();
    await act(() => props().onPageStarted(about));
    expect(runScripts().appData).toEqual({ token: 't"o\\k\nen' });
    await act(() => props().onPageStarted(site('/sales/privacy.html')));
    expect(mockWebView.scripts).toHaveLength(2);
  });

  it.each([
    { name: 'a page of another host', address: foreign },
    { name: 'a look-alike host', address: 'http://127.0.0.1.evil.example:8080/site/about.html' },
    { name: 'a sibling path', address: 'http://127.0.0.1:8080/sitemap/about.html' },
  ])('gives $name neither the token nor answers', async ({ address }) => {
    // With a token present, an empty script list can only come from the address check, not from
    // the early return for an empty token.
    await setToken('secret-token');
    await openPage(address, provider());
    await act(() => props().onPageStarted(address));
    await act(() => props().onPageFinished(address, 'x'));
    await act(() => props().onMessage('{"type":"getUserInfo","callback":"onInfo"}', address));
    expect(mockWebView.scripts).toEqual([]);
  });

  // iOS reports the address a navigation asked for before the new document exists: the scripts
  // the app sends for it then land in the foreign page still shown.
  it('sends token and answers that do nothing in a foreign document they land in', async () => {
    await setToken('secret-token');
    await openPage(about, provider());
    await act(() => props().onPageStarted(about));
    await act(() => props().onMessage('{"type":"getUserInfo","callback":"onInfo"}', about));
    // One script hands over the token at the page start, the other answers the message.
    expect(mockWebView.scripts).toHaveLength(2);
    expect(runScripts(foreign)).toEqual({ appData: undefined, answers: [] });
    // The same scripts do work on a site page, so the silence in the foreign document is not due
    // to broken scripts.
    expect(runScripts(about).appData).toEqual({ token: 'secret-token' });
    expect(runScripts(about).answers).toHaveLength(1);
  });

  it('injects nothing while nobody is signed in', async () => {
    await openPage(site('/sales/privacy.html'));
    await act(() => props().onPageStarted(site('/sales/privacy.html')));
    await act(() => props().onPageFinished(site('/sales/privacy.html'), '隐私政策'));
    // The address belongs to the site here; it is the empty token that stops the injection, while
    // the title is still taken.
    expect(mockWebView.scripts).toEqual([]);
    expect(screen.getByRole('header')).toHaveTextContent('隐私政策');
  });

  it('answers getUserInfo from a site page with the signed-in user', async () => {
    await setToken('tok-1');
    await openPage(about, provider());
    await act(() => props().onMessage('{"type":"getUserInfo","callback":"onInfo"}', about));
    expect(runScripts().answers).toEqual([
      { token: 'tok-1', phone: '13911112222', username: '赵六' },
    ]);
  });

  it('answers with empty strings while nobody is signed in', async () => {
    await openPage(site('/agree.html'));
    await act(() =>
      props().onMessage('{"type":"getUserInfo","callback":"onInfo"}', site('/agree.html')),
    );
    // A signed-out page still gets an answer, so its callback is not left waiting.
    expect(runScripts().answers).toEqual([{ token: '', phone: '', username: '' }]);
  });
});

function provider(): UserProvider {
  const holder = new UserProvider();
  // The nickname set here is what the page receives as "username".
  holder.setUser(makeUser({ phone: '13911112222', nickname: '赵六' }));
  return holder;
}
