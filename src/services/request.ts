import { settings } from '@/config/settings';
import { CODE_OK } from '@/models/res_data';
import { httpFetch } from '@/platform/http';
import { logger } from '@/utils/logger';
import { getToken, sessionEpoch, setToken } from '@/utils/token';

export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';
export const SERVER_ERROR_TEXT = '服务器错误，请稍后重试';

/** Body codes the client turns into failures itself; every other code reaches the caller. */
const rejectedCodes: ReadonlySet<number> = new Set([-1, 422, 40001]);
const SESSION_EXPIRED = 40001;

export type FailureKind =
  | 'timeout'
  | 'badResponse'
  | 'badBody'
  | 'rejected'
  /** Sent but never answered: refused, offline, unknown host, reset. */
  | 'network'
  /** A fault of the app itself; the user can do nothing about it. */
  | 'internal';

/** A failed call: the user has already been told when a caller sees it. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }
}

export type RequestOptions = {
  baseURL: string;
  /** Longest wait for the reply to start arriving. */
  connectTimeoutMs: number;
  /** Longest pause while the reply arrives. */
  receiveTimeoutMs: number;
};

/**
 * How the client reaches the user and the session without knowing either: start-up wires these
 * in, so the client imports nothing above it.
 */
export type RequestHooks = {
  /** Tells the user a call failed; `seconds` is how long the message stays. */
  onFailure: (message: string, seconds?: number) => void;
  /** The server ended the session; the reply is failed once this settles. */
  onSessionExpired: () => Promise<void>;
};

const unwiredHooks: RequestHooks = {
  onFailure: (message) => logger.error('a failure with no one to tell', message),
  onSessionExpired: async () => logger.error('a session expired with no one to end it'),
};

let hooks: RequestHooks = unwiredHooks;

export function setRequestHooks(next: RequestHooks | null): void {
  hooks = next ?? unwiredHooks;
}

function isEnvelope(body: unknown): body is { code: number; message?: unknown } {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    Number.isSafeInteger((body as { code?: unknown }).code)
  );
}

function isAbsolute(url: string): boolean {
  return /^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//');
}

type Query = Record<string, unknown>;

function addressOf(baseURL: string, path: string, query: Query | undefined): string {
  let url = isAbsolute(path) ? path : `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const pairs = Object.entries(query ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

/**
 * The server is allowed `connectTimeoutMs` to start its reply and `receiveTimeoutMs` between two
 * parts of it: a slow but moving reply is not cut off.
 */
class Deadline {
  readonly controller = new AbortController();
  isPassed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(ms: number) {
    this.arm(ms);
  }

  arm(ms: number): void {
    this.clear();
    this.timer = setTimeout(() => {
      this.isPassed = true;
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Thrown where the transport failed, so it is told apart from a fault of the app's own code. */
class TransportError extends Error {
  constructor(readonly cause: unknown) {
    super('transport failed');
  }
}

async function transport<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new TransportError(error);
  }
}

async function readText(
  response: Response,
  deadline: Deadline,
  receiveMs: number,
): Promise<string> {
  deadline.arm(receiveMs);
  const reader = response.body?.getReader();
  // A fetch without a readable body has the whole reply by the time it answers.
  if (reader === undefined) return transport(response.text());
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await transport(reader.read());
    if (done) return text + decoder.decode();
    deadline.arm(receiveMs);
    text += decoder.decode(value, { stream: true });
  }
}

/** A reply the server sent with a 2xx status, its body read as JSON where it is JSON. */
export type Reply = { status: number; data: unknown };

export type CallOptions = {
  /**
   * For work the user did not start and follows on a screen of its own (the sign outbox): its
   * failures are not toasted. An ended session is told all the same.
   */
  isQuiet?: boolean;
};

async function exchange(
  options: RequestOptions,
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> | undefined,
  query: Query | undefined,
): Promise<Reply> {
  const deadline = new Deadline(options.connectTimeoutMs);
  const epoch = sessionEpoch();
  try {
    const headers: Record<string, string> = {};
    const token = getToken();
    // The token goes only to the API server: never to a full address given by mistake.
    if (token !== '' && !isAbsolute(path)) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const url = addressOf(options.baseURL, path, query);
    const response = await transport(
      httpFetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: deadline.controller.signal,
      }),
    );
    if (response.status < 200 || response.status >= 300) {
      void response.body?.cancel().catch(() => undefined);
      throw new RequestFailure('badResponse', SERVER_ERROR_TEXT, response.status);
    }
    const refreshed = response.headers.get('Context-Token') ?? '';
    // Stored before the body is looked at, so a rejected reply still refreshes the session; only
    // into the session the request was sent in.
    if (refreshed !== '' && sessionEpoch() === epoch) void setToken(refreshed);

    const text = await readText(response, deadline, options.receiveTimeoutMs);
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // Left as text: it is not an envelope, and fails as one below.
    }
    if (!isEnvelope(data)) throw new RequestFailure('badBody', SERVER_ERROR_TEXT);
    if (rejectedCodes.has(data.code)) {
      if (data.code === SESSION_EXPIRED) await hooks.onSessionExpired();
      // An empty pill for 5 s tells the user nothing.
      const message =
        typeof data.message === 'string' && data.message !== '' ? data.message : SERVER_ERROR_TEXT;
      throw new RequestFailure('rejected', message, data.code);
    }
    return { status: response.status, data };
  } catch (error) {
    throw classify(error, deadline);
  } finally {
    deadline.clear();
  }
}

function classify(error: unknown, deadline: Deadline): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (deadline.isPassed) return new RequestFailure('timeout', NETWORK_ERROR_TEXT);
  // The platform's own words ("Failed to fetch", "fetch failed") mean nothing to the user.
  if (error instanceof TransportError) {
    logger.debug('no reply', error.cause);
    return new RequestFailure('network', NETWORK_ERROR_TEXT);
  }
  logger.error('request could not be made', error);
  return new RequestFailure('internal', SERVER_ERROR_TEXT);
}

function tell(failure: RequestFailure, isQuiet: boolean): RequestFailure {
  logger.debug('request failed', failure.kind, failure.message);
  if (isQuiet && failure.code !== SESSION_EXPIRED) return failure;
  switch (failure.kind) {
    case 'timeout':
    case 'badResponse':
    case 'badBody':
    case 'internal':
      hooks.onFailure(failure.message);
      break;
    default:
      // Rejected codes and connections without a reply: shown for 5 s.
      hooks.onFailure(failure.message, 5);
  }
  return failure;
}

/**
 * Only code 200 is a success. Any other code the client let through is told to the user like a
 * rejection (its message, or the server-error text) and becomes a failed call.
 */
export function ensureSuccess<T>(res: { code: number; message: string; data?: T }): T | undefined {
  if (res.code === CODE_OK) return res.data;
  const message = res.message !== '' ? res.message : SERVER_ERROR_TEXT;
  logger.debug('reply refused by its code', res.code);
  hooks.onFailure(message, 5);
  throw new RequestFailure('rejected', message, res.code);
}

/** Like `ensureSuccess`, for reads that need their `data`: a success without it is a fault too. */
export function requireData<T>(res: { code: number; message: string; data?: T }): T {
  const data = ensureSuccess(res);
  if (data !== undefined) return data;
  logger.error('a successful reply carries no data');
  hooks.onFailure(SERVER_ERROR_TEXT);
  throw new RequestFailure('badBody', SERVER_ERROR_TEXT);
}

export type RequestClient = {
  get: (path: string, query?: Query, options?: CallOptions) => Promise<Reply>;
  post: (
    path: string,
    body?: Record<string, unknown>,
    query?: Query,
    options?: CallOptions,
  ) => Promise<Reply>;
};

export function createRequest(options: RequestOptions): RequestClient {
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    body: Record<string, unknown> | undefined,
    query: Query | undefined,
    call: CallOptions | undefined,
  ): Promise<Reply> => {
    try {
      return await exchange(options, method, path, body, query);
    } catch (error) {
      // exchange fails only with a RequestFailure.
      throw tell(error as RequestFailure, call?.isQuiet === true);
    }
  };
  return {
    get: (path, query, call) => send('GET', path, undefined, query, call),
    post: (path, body, query, call) => send('POST', path, body ?? {}, query, call),
  };
}

let instance: RequestClient | null = null;

/** The app's one client to the API server. */
export function getRequest(): RequestClient {
  instance ??= createRequest({
    baseURL: settings.apiBaseUrl,
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
  });
  return instance;
}

/** For tests: route the app's calls through a client of their own. */
export function setRequestForTests(client: RequestClient | null): void {
  instance = client;
}

export const request: RequestClient = {
  get: (path, query, call) => getRequest().get(path, query, call),
  post: (path, body, query, call) => getRequest().post(path, body, query, call),
};

/**
 * Reads a reply into an envelope. A reply that does not have the promised shape is a server
 * fault: the user is told so once, like any other failed call.
 */
export function decodeReply<T>(decode: () => T, call?: CallOptions): T {
  try {
    return decode();
  } catch (error) {
    logger.error('reply did not decode', error);
    if (call?.isQuiet !== true) hooks.onFailure(SERVER_ERROR_TEXT);
    throw new RequestFailure('badBody', SERVER_ERROR_TEXT);
  }
}
