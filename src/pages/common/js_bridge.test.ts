import vm from 'node:vm';

import { makeUser } from '@/test/fixtures';
import { logger } from '@/utils/logger';

import type { BridgeSession, WebController } from './js_bridge';
import {
  appDataScript,
  appJsBridge,
  isCallbackName,
  JsBridgeModel,
  scriptString,
  userInfoAnswer,
} from './js_bridge';

const signedIn: BridgeSession = {
  token: 'tok123',
  user: makeUser({ phone: '13900001111', nickname: '王五' }),
};

function makeController(): WebController & { scripts: string[] } {
  const scripts: string[] = [];
  // The same array is returned and pushed to, so a test sees scripts sent after the controller was
  // made.
  return { scripts, runJavaScript: (script) => void scripts.push(script) };
}

/** Runs the scripts the way a page would, with `onInfo` and `app.bridge.onInfo` defined. */
function runInPage(scripts: readonly string[]): {
  calls: unknown[][];
  window: Record<string, unknown>;
} {
  const calls: unknown[][] = [];
  const record = (...args: unknown[]) => void calls.push(args);
  const window: Record<string, unknown> = {};
  // The scripts share one context, and `window` is the very object returned below, so what a
  // script assigns to it can be read afterwards. Both callbacks feed the same `calls` list.
  const context = vm.createContext({ window, onInfo: record, app: { bridge: { onInfo: record } } });
  for (const script of scripts) vm.runInContext(script, context);
  return { calls, window };
}

/**
 * Each text would alter or end a carelessly quoted literal. For example, the backslash case ends
 * in a backslash, which unescaped would swallow the closing quote, and U+2028 and U+2029 were line
 * breaks inside string literals before ES2019.
 */
const hostileTexts = [
  { name: 'double quotes', text: 'a"b"c' },
  { name: 'single quotes', text: "a'b'c" },
  { name: 'a backslash', text: 'a\\b\\' },
  { name: 'line breaks', text: 'a\nb\r\nc' },
  { name: 'line and paragraph separators', text: 'a\u2028b\u2029c' },
  { name: 'control characters', text: 'a\u0000b\u0007c\td' },
  { name: 'a break-out attempt', text: "');alert(1);('" },
  { name: 'a script end tag', text: '</script><script>alert(1)</script>' },
  { name: 'Chinese text', text: '张三 的令牌' },
];

let errorLog: jest.SpyInstance;

beforeEach(() => {
  errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  errorLog.mockRestore();
});

describe('scriptString', () => {
  it.each(
    hostileTexts.flatMap((t) => [
      { ...t, quote: '"' as const },
      { ...t, quote: "'" as const },
    ]),
  )('keeps $name intact inside $quote quotes', ({ text, quote }) => {
    // `scriptString` returns the literal with its quotes, so evaluating it as an expression must
    // give the original text back.
    expect(vm.runInNewContext(scriptString(text, quote))).toBe(text);
  });

  it('leaves letters and digits unchanged', () => {
    expect(scriptString('abcXYZ0189', '"')).toBe('"abcXYZ0189"');
  });
});

describe('appDataScript', () => {
  it('writes the token as spelled out for the page', () => {
    expect(appDataScript('abc123')).toBe('window.AppData = {token: "abc123"}');
  });

  it.each(hostileTexts)('a token with $name survives escaping', ({ text }) => {
    const { window } = runInPage([appDataScript(text)]);
    // The object was created inside the vm context and has that context's prototype; `toEqual`
    // compares only the content.
    expect(window.AppData).toEqual({ token: text });
  });
});

describe('isCallbackName', () => {
  // The name goes into the script as code, not as a quoted string, so only identifiers joined by
  // single dots may pass. `$_cb1` is a legal identifier; `a..b` has an empty segment.
  it.each([
    { name: 'a plain name', value: 'onAppUserInfo', expected: true },
    { name: 'a dotted path', value: 'app.bridge.onInfo', expected: true },
    { name: 'dollar and underscore', value: '$_cb1', expected: true },
    { name: 'a call', value: 'alert(1)', expected: false },
    { name: 'two statements', value: 'x;alert(1)', expected: false },
    { name: 'an index', value: 'a[0]', expected: false },
    { name: 'an assignment', value: 'a=b', expected: false },
    { name: 'a space', value: 'a b', expected: false },
    { name: 'a line break', value: 'a\nb', expected: false },
    { name: 'a leading digit', value: '1abc', expected: false },
    { name: 'an empty segment', value: 'a..b', expected: false },
    { name: 'a leading dot', value: '.a', expected: false },
    { name: 'a trailing dot', value: 'a.', expected: false },
    { name: 'an empty name', value: '', expected: false },
    { name: 'a comment', value: 'a//', expected: false },
  ])('$name: $value', ({ value, expected }) => {
    expect(isCallbackName(value)).toBe(expected);
  });
});

describe('JsBridgeModel.fromJson', () => {
  it('keeps type and data, null when data is missing', () => {
    const controller = makeController();
    expect(JsBridgeModel.fromJson({ type: 'x', data: [1] }, controller)).toMatchObject({
      type: 'x',
      data: [1],
    });
    // A missing `data` becomes null, so readers of the model have one empty value to handle.
    expect(JsBridgeModel.fromJson({ type: 'x' }, controller).data).toBeNull();
  });

  it("calls the page's function with the result as its one string argument", () => {
    const controller = makeController();
    const model = JsBridgeModel.fromJson({ type: 't', callback: 'app.bridge.onInfo' }, controller);
    // The argument holds both kinds of quote, so it would break an unescaped literal whichever
    // quote the script uses. The page gets the JSON text itself, not a parsed object.
    model.callback('{"a":"b\'c"}');
    expect(runInPage(controller.scripts).calls).toEqual([['{"a":"b\'c"}']]);
  });

  it('fails with the type and 未定义回调函数 when there is no callback', () => {
    // Reading the message succeeds without a callback; the error comes only when something tries
    // to answer.
    const model = JsBridgeModel.fromJson({ type: 'getUserInfo', callback: null }, makeController());
    expect(() => model.callback('x')).toThrow('getUserInfo未定义回调函数');
  });
});

describe('userInfoAnswer', () => {
  it('answers token, phone and username in that order', () => {
    const text = userInfoAnswer(signedIn);
    // `toEqual` on objects ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(JSON.parse(text))).toEqual(['token', 'phone', 'username']);
    expect(JSON.parse(text)).toEqual({ token: 'tok123', phone: '13900001111', username: '王五' });
  });

  it('answers empty strings while nobody is signed in, whatever token is left', () => {
    // The user decides whether anyone is signed in: with a null user, the leftover token must not
    // reach the page.
    expect(JSON.parse(userInfoAnswer({ token: 'stale', user: null }))).toEqual({
      token: '',
      phone: '',
      username: '',
    });
  });
});

describe('appJsBridge', () => {
  // Returns the scripts sent to the page, so an empty list means no answer. An error escaping
  // `appJsBridge` would fail the calling test too.
  const send = (message: string, session: BridgeSession = signedIn) => {
    const controller = makeController();
    appJsBridge(message, controller, () => session);
    return controller.scripts;
  };
  // `String` turns an Error into its name and message, so the text can be found whether it was
  // logged as a string or inside an Error.
  const loggedText = () => errorLog.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

  it('answers getUserInfo through the named callback, once', () => {
    const scripts = send(JSON.stringify({ type: 'getUserInfo', data: null, callback: 'onInfo' }));
    const { calls } = runInPage(scripts);
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0][0] as string)).toEqual({
      token: 'tok123',
      phone: '13900001111',
      username: '王五',
    });
    expect(errorLog).not.toHaveBeenCalled();
  });

  it.each(hostileTexts)('delivers a token with $name exactly', ({ text }) => {
    // The token is encoded twice, as JSON and then as a script literal. Running the script undoes
    // the second and `JSON.parse` the first, so the text must survive both.
    const scripts = send(JSON.stringify({ type: 'getUserInfo', callback: 'onInfo' }), {
      ...signedIn,
      token: text,
    });
    const { calls } = runInPage(scripts);
    expect(JSON.parse(calls[0][0] as string).token).toBe(text);
  });

  // The array case wraps an otherwise valid message, so it is the outer shape that gets it
  // dropped. Each message must leave exactly one log entry.
  it.each([
    { name: 'not JSON', message: '{type: getUserInfo' },
    { name: 'JSON but not an object', message: '"getUserInfo"' },
    { name: 'a JSON array', message: '[{"type":"getUserInfo","callback":"onInfo"}]' },
    { name: 'JSON null', message: 'null' },
    { name: 'a type that is not a string', message: '{"type":1,"callback":"onInfo"}' },
    { name: 'no type', message: '{"callback":"onInfo"}' },
    {
      name: 'a hostile callback name',
      message: '{"type":"getUserInfo","callback":"alert(document.cookie)"}',
    },
    {
      name: 'a callback that is not a string',
      message: '{"type":"getUserInfo","callback":{"a":1}}',
    },
  ])('drops a message that is $name to the diagnostic log, unanswered', ({ message }) => {
    expect(send(message)).toEqual([]);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });

  it('logs getUserInfo未定义回调函数 when getUserInfo comes without a callback', () => {
    expect(send('{"type":"getUserInfo","data":{"x":1}}')).toEqual([]);
    expect(loggedText()).toContain('getUserInfo未定义回调函数');
  });

  // An unknown type is not an error, even without a callback: a missing callback matters only for
  // a type that is to be answered.
  it.each([
    { name: 'an unknown type', message: '{"type":"getLocation","callback":"onInfo"}' },
    { name: 'an unknown type without a callback', message: '{"type":"close"}' },
  ])('ignores $name without answer or log', ({ message }) => {
    expect(send(message)).toEqual([]);
    expect(errorLog).not.toHaveBeenCalled();
  });
});
