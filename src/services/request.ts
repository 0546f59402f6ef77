import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '@/config/settings';
import { CODE_OK } from '@/models/res_data';
import { logger } from '@/utils/logger';
import { getToken, setToken } from '@/utils/token';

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

type TimedConfig = InternalAxiosRequestConfig & { timedOut?: boolean; clearTimers?: () => void };

function isEnvelope(body: unknown): body is { code: number; message?: unknown } {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    Number.isSafeInteger((body as { code?: unknown }).code)
  );
}

function isAbsolute(url: string | undefined): boolean {
  return url !== undefined && (/^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//'));
}

function headerValue(response: AxiosResponse, name: string): string {
  const value: unknown = response.headers?.[name.toLowerCase()];
  return typeof value === 'string' ? value : '';
}

// Axios has one total time-out; the server is allowed 10 s to start a reply and 10 s between chunks.
function armTimers(config: TimedConfig, options: RequestOptions): void {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    config.timedOut = true;
    controller.abort();
  };
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(fire, ms);
  };
  arm(options.connectTimeoutMs);
  config.signal = controller.signal;
  config.onDownloadProgress = () => arm(options.receiveTimeoutMs);
  config.clearTimers = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

function onRequest(config: InternalAxiosRequestConfig, options: RequestOptions): TimedConfig {
  const token = getToken();
  // The token goes only to the API server: never to a full address given by mistake.
  if (token !== '' && !isAbsolute(config.url)) {
    config.headers.set('Authorization', `Bearer ${token}`);
  }
  armTimers(config as TimedConfig, options);
  return config;
}

async function onResponse(response: AxiosResponse): Promise<AxiosResponse> {
  (response.config as TimedConfig).clearTimers?.();
  const refreshed = headerValue(response, 'Context-Token');
  // Stored before the body is looked at, so a rejected reply still refreshes the session.
  if (refreshed !== '') void setToken(refreshed);

  const body: unknown = response.data;
  if (!isEnvelope(body)) {
    throw new RequestFailure('badBody', SERVER_ERROR_TEXT);
  }
  if (rejectedCodes.has(body.code)) {
    if (body.code === SESSION_EXPIRED) await hooks.onSessionExpired();
    // An empty pill for 5 s tells the user nothing.
    const message =
      typeof body.message === 'string' && body.message !== '' ? body.message : SERVER_ERROR_TEXT;
    throw new RequestFailure('rejected', message, body.code);
  }
  return response;
}

// System codes of a connection that failed before any reply (Node names them; browsers say ERR_NETWORK).
const noReplyCodes: ReadonlySet<string> = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ERR_CANCELED,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

function classify(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError) {
    const config = error.config as TimedConfig | undefined;
    config?.clearTimers?.();
    if (
      config?.timedOut === true ||
      error.code === AxiosError.ETIMEDOUT ||
      error.code === AxiosError.ECONNABORTED
    ) {
      return new RequestFailure('timeout', NETWORK_ERROR_TEXT);
    }
    if (error.response !== undefined) {
      return new RequestFailure('badResponse', SERVER_ERROR_TEXT);
    }
    // The library's own words ("Network Error", "connect ECONNREFUSED …") mean nothing to the user.
    if (error.request !== undefined || noReplyCodes.has(error.code ?? '')) {
      return new RequestFailure('network', NETWORK_ERROR_TEXT);
    }
  }
  logger.error('request could not be made', error);
  return new RequestFailure('internal', SERVER_ERROR_TEXT);
}

function onError(error: unknown): Promise<never> {
  const failure = classify(error);
  logger.debug('request failed', failure.kind, failure.message);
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
  return Promise.reject(failure);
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

export function createRequest(options: RequestOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    responseType: 'json',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    validateStatus: (status) => status >= 200 && status < 300,
  });
  client.interceptors.request.use((config) => onRequest(config, options));
  client.interceptors.response.use(onResponse);
  // Registered apart from onResponse so that its rejections reach this handler too.
  client.interceptors.response.use(undefined, onError);
  return client;
}

let instance: AxiosInstance | null = null;

/** The app's one client to the API server. */
export function getRequest(): AxiosInstance {
  instance ??= createRequest({
    baseURL: settings.apiBaseUrl,
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
  });
  return instance;
}

/** For tests: route the app's calls through a client of their own. */
export function setRequestForTests(client: AxiosInstance | null): void {
  instance = client;
}

export const request = {
  get: (path: string, params?: Record<string, unknown>) =>
    getRequest().get<unknown>(path, { params }),
  post: (path: string, body?: Record<string, unknown>, params?: Record<string, unknown>) =>
    getRequest().post<unknown>(path, body ?? {}, { params }),
};

/**
 * Reads a reply into an envelope. A reply that does not have the promised shape is a server
 * fault: the user is told so once, like any other failed call.
 */
export function decodeReply<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    logger.error('reply did not decode', error);
    hooks.onFailure(SERVER_ERROR_TEXT);
    throw new RequestFailure('badBody', SERVER_ERROR_TEXT);
  }
}
