import { isObject, mismatch } from '@/models/record';
import type { UserModel } from '@/models/user';
import { logger } from '@/utils/logger';

/** What the bridge needs from a web view: running a script in the page shown. */
export type WebController = { runJavaScript(script: string): void };

/** One message from a page over the "AppJsBridge" channel. */
export type JsBridgeModel = {
  readonly type: string;
  /** Passed on as sent; no handled kind reads it. */
  readonly data: unknown;
  /** Delivers one result string to the page. */
  readonly callback: (result: string) => void;
};

// The callback name is run as script, so only a dotted path of plain identifiers may pass.
const callbackNamePattern = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;

export function isCallbackName(value: string): boolean {
  return callbackNamePattern.test(value);
}

const escapes: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * `text` as a script string literal in `quote`: the page reads back exactly `text`, whatever
 * quotes, backslashes, line breaks or control characters it holds.
 */
export function scriptString(text: string, quote: '"' | "'"): string {
  let body = '';
  for (const c of text) {
    const code = c.charCodeAt(0);
    if (c === quote) body += `\\${c}`;
    else if (escapes[c] !== undefined) body += escapes[c];
    else if (code < 0x20) body += `\\u${code.toString(16).padStart(4, '0')}`;
    else body += c;
  }
  return `${quote}${body}${quote}`;
}

/** The script that hands the session token to the page as `window.AppData.token`. */
export function appDataScript(token: string): string {
  return `window.AppData = {token: ${scriptString(token, '"')}}`;
}

export const JsBridgeModel = {
  /** Throws `DecodeError` for a "type" that is not a string or a "callback" that is no plain name. */
  fromJson(map: Record<string, unknown>, controller: WebController): JsBridgeModel {
    const { type, callback: name } = map;
    if (typeof type !== 'string') return mismatch('type', 'a string', type);
    const data = map.data ?? null;
    if (name === undefined || name === null) {
      return {
        type,
        data,
        callback: () => {
          throw new Error(`${type}未定义回调函数`);
        },
      };
    }
    if (typeof name !== 'string' || !isCallbackName(name)) {
      return mismatch('callback', 'a JavaScript name', name);
    }
    return {
      type,
      data,
      callback: (result) => controller.runJavaScript(`${name}(${scriptString(result, "'")})`),
    };
  },
};

export type BridgeSession = {
  /** The session token, "" while nobody is signed in. */
  token: string;
  user: UserModel | null;
};

/** The answer to "getUserInfo": token, phone and username, in that order. */
export function userInfoAnswer({ token, user }: BridgeSession): string {
  // Pages opened from the login screen may ask too; with nobody signed in every value is empty.
  if (user === null) return JSON.stringify({ token: '', phone: '', username: '' });
  return JSON.stringify({ token, phone: user.phone, username: user.nickname });
}

export function getUserInfo(model: JsBridgeModel, session: BridgeSession): void {
  model.callback(userInfoAnswer(session));
}

/**
 * Handles one channel message. Whatever is wrong with it goes to the diagnostic log; the page gets
 * no answer then, and the user sees nothing.
 */
export function appJsBridge(
  message: string,
  controller: WebController,
  session: () => BridgeSession,
): void {
  try {
    const decoded: unknown = JSON.parse(message);
    if (!isObject(decoded)) mismatch('message', 'an object', decoded);
    const model = JsBridgeModel.fromJson(decoded, controller);
    if (model.type === 'getUserInfo') getUserInfo(model, session());
  } catch (error) {
    logger.error('web page message dropped', error);
  }
}
