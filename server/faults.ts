// Test-only fault switch: makes the next replies misbehave the ways a real network and server do.

import type { FastifyReply, FastifyRequest } from 'fastify';

import { invalid } from './envelope';

export const FAULT_MODES = [
  'stall',
  'delay',
  'http502',
  'notjson',
  'code40001',
  'code422',
  'code500',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export type FaultRule = {
  mode: FaultMode;
  /** How many matching replies misbehave; 1 when absent. */
  count?: number;
  /** Only requests to this path: an API path such as "/order.sample/sign", or a full one such as "/storage/version/sales/android.json". Every API request when absent. */
  path?: string;
  /** For "delay": milliseconds to wait before answering normally; 3000 when absent. */
  ms?: number;
  /** For the "code…" modes: the envelope's message. */
  message?: string;
};

type ActiveRule = Required<Omit<FaultRule, 'path' | 'message'>> &
  Pick<FaultRule, 'path' | 'message'>;

const DEFAULT_MESSAGES: Partial<Record<FaultMode, string>> = {
  code40001: '登录已过期，请重新登录',
  code422: '请求参数错误',
  code500: '服务器繁忙',
};

const normalise = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

// The switch must always answer, or a stalled rule could never be cleared.
const isSwitchPath = (p: string) => p === '/__faults' || p.startsWith('/__faults/');

export function parseFaultRule(body: unknown): FaultRule {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalid('请求参数格式错误');
  const b = body as Record<string, unknown>;
  if (typeof b.mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(b.mode)) {
    throw invalid(`mode 须为 ${FAULT_MODES.join('、')} 之一`);
  }
  const rule: FaultRule = { mode: b.mode as FaultMode };
  if (b.count !== undefined) {
    if (
      typeof b.count !== 'number' ||
      !Number.isInteger(b.count) ||
      b.count < 1 ||
      b.count > 1000
    ) {
      throw invalid('count 须为 1 到 1000 之间的整数');
    }
    rule.count = b.count;
  }
  if (b.ms !== undefined) {
    if (typeof b.ms !== 'number' || !Number.isInteger(b.ms) || b.ms < 0 || b.ms > 120_000) {
      throw invalid('ms 须为 0 到 120000 之间的整数');
    }
    rule.ms = b.ms;
  }
  if (b.path !== undefined) {
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw invalid('path 须以 / 开头');
    rule.path = normalise(b.path);
    if (isSwitchPath(rule.path)) throw invalid('path 不能指向故障开关本身');
  }
  if (b.message !== undefined) {
    if (typeof b.message !== 'string') throw invalid('message 须为文本');
    rule.message = b.message;
  }
  return rule;
}

export class FaultSwitch {
  private rules: ActiveRule[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly isEnabled: boolean) {}

  add(rule: FaultRule): void {
    if (!this.isEnabled) throw new Error('faults are disabled on this server');
    const parsed = parseFaultRule(rule);
    this.rules.push({ count: 1, ms: 3000, ...parsed } as ActiveRule);
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** Takes one use of the first rule that matches this request, if any. */
  private take(url: string): ActiveRule | null {
    const p = normalise(url);
    const rule = this.rules.find((r) =>
      r.path === undefined ? p.startsWith('/api/') : p === r.path || p === `/api${r.path}`,
    );
    if (!rule) return null;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  /** onRequest hook: answers (or holds) the request itself when a rule applies. */
  async apply(req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (!this.isEnabled || req.method === 'OPTIONS' || this.rules.length === 0) return;
    if (isSwitchPath(normalise(req.url))) return;
    const rule = this.take(req.url);
    if (!rule) return;
    switch (rule.mode) {
      case 'stall':
        // Never answered; the socket stays open until the client gives up or the server closes.
        reply.hijack();
        return;
      case 'delay':
        await new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            this.timers.delete(t);
            resolve();
          }, rule.ms);
          this.timers.add(t);
        });
        return;
      case 'http502':
        reply
          .code(502)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      case 'notjson':
        reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<!DOCTYPE html><html><body>服务维护中</body></html>');
        return;
      default: {
        const code = Number(rule.mode.slice('code'.length));
        reply.code(200).send({ code, message: rule.message ?? DEFAULT_MESSAGES[rule.mode] ?? '' });
      }
    }
  }

  /** Drops pending delays; their sockets are closed with the server. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.rules = [];
  }
}

/** For harnesses in another process: sets a rule on a server started with faults enabled. */
export async function setFault(baseUrl: string, rule: FaultRule): Promise<void> {
  const res = await fetch(`${baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  const body = (await res.json()) as { code: number; message: string };
  if (body.code !== 200) throw new Error(`fault switch refused: ${body.message}`);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  const res = await fetch(`${baseUrl}/__faults`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`fault switch answered HTTP ${res.status}`);
}
