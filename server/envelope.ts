// The reply envelope and the input checks every endpoint shares.

export const CODE_OK = 200;
export const CODE_REFUSED = -1;
export const CODE_INVALID = 422;
export const CODE_SESSION_EXPIRED = 40001;

export type Envelope = { code: number; message: string; data?: unknown };

export type Page<T> = { current_page: number; total: number; data: T[] };

export const PAGE_SIZE = 10;

/** A refusal that travels to the client as an envelope, never as an HTTP error. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = (message: string) => new ApiError(CODE_REFUSED, message);
export const invalid = (message: string) => new ApiError(CODE_INVALID, message);

export function ok(data?: unknown, message = '操作成功'): Envelope {
  return data === undefined ? { code: CODE_OK, message } : { code: CODE_OK, message, data };
}

export type Body = Record<string, unknown>;

/** A missing body reads as empty; anything but a JSON object is refused. */
export function bodyObject(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('请求参数格式错误');
  return body as Body;
}

export function requireText(body: Body, key: string, message: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v.trim() === '') throw invalid(message);
  return v.trim();
}

export function requireInt(body: Body, key: string, message: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(message);
  return v;
}

/** null or absent means "no filter". */
export function optionalInt(body: Body, key: string, message: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw invalid(message);
  return v;
}

export function optionalText(body: Body, key: string, message: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw invalid(message);
  const t = v.trim();
  return t === '' ? null : t;
}

/** The page number of the query string; the first page when absent. */
export function pageNumber(query: unknown): number {
  const raw =
    query && typeof query === 'object' ? (query as Record<string, unknown>).page : undefined;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw) || Number(raw) < 1)
    throw invalid('页码无效');
  return Number(raw);
}

export function queryText(query: unknown, key: string, message: string): string {
  const raw =
    query && typeof query === 'object' ? (query as Record<string, unknown>)[key] : undefined;
  if (typeof raw !== 'string' || raw.trim() === '') throw invalid(message);
  return raw.trim();
}
