// The cases the Hermes check runs in both engines. Each gives a JSON-able answer; the engines must
// agree on every one. Inputs are built here, without randomness, so both runs see the same ones.
import { AppUpdate, Version } from '@/components/update';
import { settings } from '@/config/settings';
import { createPagedList, type PagedListState } from '@/mixin/paged_list';
import type { ResDataPage } from '@/models/res_data';
import { appJsBridge, JsBridgeModel, scriptString } from '@/pages/common/js_bridge';
import { layoutTrendChart, orderTrendSeries } from '@/pages/home/components/trend_series';
import { RequestFailure } from '@/services/request';
import { aesEncrypt } from '@/utils/aes';
import { decodeBase64 } from '@/utils/base64';
import { logger, redact } from '@/utils/logger';

import { decoderTargets } from '../../test/decoders';
import { makeUser } from '../../test/fixtures';
import { installed } from './stubs/app_info';

/**
 * run may return a value or a promise, and it may throw. The runner awaits it and records either
 * outcome, so a case needs no error handling of its own.
 */
export type HermesCase = { name: string; run: () => unknown };

/**
 * The steps from the root to a node: an array index is kept as a number, an object key as a
 * string. The empty path is the root.
 */
type Path = (string | number)[];

/**
 * Lists the path of each node, a parent before its children. For { a: [1] } it gives [], ['a'] and
 * ['a', 0]. Strings, numbers and null are leaves and add only their own path.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const out: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...pathsOf(v, [...prefix, i])));
  else if (typeof value === 'object' && value !== null)
    for (const [k, v] of Object.entries(value)) out.push(...pathsOf(v, [...prefix, k]));
  return out;
}

/**
 * A symbol cannot be equal to any value being put in, so removing a node stays distinct from
 * replacing it with null.
 */
const REMOVE = Symbol('remove');

/**
 * Returns value with the node at path swapped or removed. Only the containers along the path are
 * copied and the rest is shared, so the fixture that a target's cases have in common is never
 * changed. The path must come from pathsOf on the same value, as the steps are cast without a
 * check.
 */
function replaceAt(value: unknown, path: Path, next: unknown): unknown {
  // The root has no container to be taken out of, so removing it gives undefined.
  if (path.length === 0) return next === REMOVE ? undefined : next;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    // splice closes the gap: removing index 0 of [7, 8] gives [8], not an array with a hole.
    if (rest.length === 0 && next === REMOVE) copy.splice(head as number, 1);
    else copy[head as number] = replaceAt(copy[head as number], rest, next);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && next === REMOVE) delete copy[head as string];
  else copy[head as string] = replaceAt(copy[head as string], rest, next);
  return copy;
}

// What the fuzzer puts in place of a node, without its random JSON.
const replacements: { name: string; value: unknown }[] = [
  { name: 'removed', value: REMOVE },
  { name: 'null', value: null },
  { name: 'a string', value: '1' },
  { name: 'an empty string', value: '' },
  { name: 'a fraction', value: 1.5 },
  { name: 'minus zero', value: -0 },
  { name: 'minus one', value: -1 },
  { name: 'past 2^53', value: 2 ** 53 + 2 },
  { name: 'the largest double', value: Number.MAX_VALUE },
  { name: 'true', value: true },
  { name: 'an array', value: [1] },
  { name: 'an object', value: { a: 1 } },
  { name: 'a long string', value: 'x'.repeat(100_000) },
];

/**
 * Tries each of the 13 replacements at each node of a target's fixture, plus the fixture as it is.
 * A fixture shaped like { a: [1] } has 3 paths and so gives 3 × 13 + 1 = 40 cases.
 */
const decoderCases: HermesCase[] = decoderTargets.flatMap((target) => {
  const fixture = target.fixture();
  return [
    { name: `${target.name}: the fixture`, run: () => target.fromJson(fixture) },
    ...pathsOf(fixture).flatMap((path) =>
      replacements.map(({ name, value }) => ({
        name: `${target.name}: ${path.join('.') || 'the root'} ${name}`,
        // The altered copy is built when the case runs, so the copies are not all held in memory
        // from the start.
        run: () => target.fromJson(replaceAt(fixture, path, value)),
      })),
    ),
  ];
});

const KEY = '3f0c7a19d2e6b40857ac91fe26d3b7c4';
/**
 * The fixed characters take 11 bytes and the digits the rest: payload(1, 123) has 11 + 1 + 3 = 15
 * bytes, and payload(1, 1234) has 16. The first three AES cases thus sit just below one 16-byte
 * block, exactly on it and exactly on two.
 */
const payload = (l: number, u: number) => JSON.stringify({ l, u });

const aesCases: HermesCase[] = [
  { name: '15 bytes', text: payload(1, 123) },
  { name: '16 bytes', text: payload(1, 1234) },
  { name: '32 bytes', text: payload(123456789, 123456789012) },
  { name: 'an empty text', text: '' },
  { name: 'Chinese text', text: '朴拓医学检验所' },
  { name: 'a character outside the BMP', text: '𠮷 and a lone surrogate \ud800' },
  { name: 'a long text', text: 'ab'.repeat(5000) },
].map(({ name, text }) => ({ name: `aes: ${name}`, run: () => aesEncrypt(text, KEY) }));

// These two differ from the table above in their key. Whether the short key throws or returns is
// itself the answer to compare.
aesCases.push(
  { name: 'aes: the configured key', run: () => aesEncrypt('{"l":1,"u":7}', settings.bindingKey) },
  { name: 'aes: a key of the wrong length', run: () => aesEncrypt('x', 'short') },
);

/**
 * The texts mix missing and misplaced padding, white space, characters outside the alphabet and
 * the URL-safe letters. A refusal counts as an answer too, so both engines must refuse the same
 * ones.
 */
const base64Cases: HermesCase[] = [
  '',
  'AA==',
  '//8',
  'JVBE',
  'JVBERi0x\nLjQK',
  '+/+/',
  '  J V B E  ',
  'JVB*',
  'ab-_',
  'AA==AAAA',
  'AAAAA',
  'AAA==',
  'A===',
  '5pyx5ouT',
].map((text) => ({ name: `base64: ${JSON.stringify(text)}`, run: () => decodeBase64(text) }));

/**
 * A failure is the request client's own error, while a fault is a TypeError such as a programming
 * mistake would raise. A page without a code counts as 200.
 */
type Answer =
  | { kind: 'page'; items: number[]; total: number; code?: number }
  | { kind: 'failure' }
  | { kind: 'fault' };

/**
 * Turns a scripted answer into what a page request would do: throw for the two error kinds,
 * otherwise return a response. With a code other than 200 the data is undefined, so items and
 * total of such an answer are not used.
 */
function pageOf(answer: Answer): ResDataPage<number> {
  if (answer.kind === 'failure') throw new RequestFailure('network', '网络错误，请稍后重试');
  if (answer.kind === 'fault') throw new TypeError('a fault of the app');
  const code = answer.code ?? 200;
  return {
    code,
    message: '',
    data: code === 200 ? { total: answer.total, data: answer.items } : undefined,
  } as unknown as ResDataPage<number>;
}

type Step = 'getList' | 'loadMore' | 'refresh' | 'refreshRacing' | 'dispose';

// Runs the steps against scripted answers, one per page asked for, and lists every state drawn.
async function pagedRun(answers: Answer[], steps: Step[]) {
  const drawn: PagedListState<number>[] = [];
  const asked: number[] = [];
  let next = 0;
  const list = createPagedList<number>(
    async (page) => {
      // The page number is noted and the answer taken before the await, so answers are dealt out
      // in the order of asking even when two requests are under way. Asking beyond the script
      // gives an empty page with a total of 0, and the extra request still shows in asked.
      asked.push(page);
      const answer = answers[next++] ?? { kind: 'page', items: [], total: 0 };
      await Promise.resolve();
      return pageOf(answer);
    },
    (state) => drawn.push(state),
  );
  const outcomes: string[] = [];
  for (const step of steps) {
    try {
      if (step === 'getList') await list.getList();
      else if (step === 'loadMore') {
        // loadMore is not awaited here. The scripted answers settle through promises alone, and
        // the timer fires after those have run, so the next step starts from the settled list.
        list.loadMore();
        await new Promise((resolve) => setTimeout(resolve, 0));
      } else if (step === 'refresh') await list.refresh();
      else if (step === 'refreshRacing') await Promise.all([list.getList(), list.refresh()]);
      else list.dispose();
      outcomes.push('ok');
    } catch (error) {
      // Only the name is kept, because engines word their own errors differently. The loop goes on
      // after an error, so later steps show what state it left behind.
      outcomes.push(error instanceof Error ? error.name : 'thrown');
    }
  }
  return { asked, outcomes, drawn, final: list.state };
}

/**
 * Consecutive numbers make gaps and repeats visible in a list: items(4, 3) is [4, 5, 6].
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * Each case pairs the answers with the steps that use them up. In the first, 3 + 3 + 1 items reach
 * the total of 7, and its last loadMore has no answer scripted, so a request made past the end
 * would appear in asked.
 */
const pagedCases: HermesCase[] = [
  {
    name: 'pages to the end',
    answers: [
      { kind: 'page', items: items(1, 3), total: 7 },
      { kind: 'page', items: items(4, 3), total: 7 },
      { kind: 'page', items: items(7, 1), total: 7 },
    ],
    steps: ['getList', 'loadMore', 'loadMore', 'loadMore'],
  },
  {
    name: 'an empty first page',
    answers: [{ kind: 'page', items: [], total: 0 }],
    steps: ['getList', 'loadMore'],
  },
  {
    name: 'a failed page asked for again',
    answers: [
      { kind: 'page', items: items(1, 2), total: 4 },
      { kind: 'failure' },
      { kind: 'page', items: items(3, 2), total: 4 },
    ],
    steps: ['getList', 'loadMore', 'loadMore'],
  },
  {
    name: 'a first page refused by its code',
    answers: [{ kind: 'page', items: [], total: 0, code: 500 }],
    steps: ['getList', 'refresh'],
  },
  {
    name: 'a fault passed on',
    answers: [{ kind: 'fault' }],
    steps: ['getList'],
  },
  {
    name: 'a refresh replacing the list',
    answers: [
      { kind: 'page', items: items(1, 2), total: 9 },
      { kind: 'page', items: items(3, 2), total: 9 },
      { kind: 'page', items: items(100, 2), total: 2 },
    ],
    steps: ['getList', 'loadMore', 'refresh', 'loadMore'],
  },
  {
    name: 'a refresh overtaking a load',
    answers: [
      { kind: 'page', items: items(1, 2), total: 9 },
      { kind: 'page', items: items(50, 2), total: 9 },
    ],
    steps: ['refreshRacing'],
  },
  {
    name: 'answers after dispose dropped',
    answers: [{ kind: 'page', items: items(1, 2), total: 9 }],
    steps: ['dispose', 'getList'],
  },
].map(({ name, answers, steps }) => ({
  name: `paged list: ${name}`,
  // The casts restore the union types: in this mixed literal the kinds and steps are inferred as
  // plain strings.
  run: () => pagedRun(answers as Answer[], steps as Step[]),
}));

/**
 * Months count from 0, so [2026, 2, 3, 9, 0] is 3 March 2026 at 09:00 local time. The trend keys
 * are days of the month without a month, which is why '24' and '28' there belong to February while
 * '1' belongs to March.
 */
const trendCases: HermesCase[] = [
  { name: 'an ordinary day', now: [2026, 2, 18, 15, 30], trend: { '11': 1, '12': 2, '17': 7 } },
  { name: 'into the previous month', now: [2026, 2, 3, 9, 0], trend: { '24': 2, '28': 9, '1': 4 } },
  { name: 'after a 31-day month', now: [2026, 7, 1, 0, 5], trend: { '25': 3, '31': 8 } },
  { name: 'across a daylight-saving change', now: [2026, 2, 10, 0, 30], trend: { '8': 5 } },
  { name: 'across the year', now: [2026, 0, 5, 12, 0], trend: { '31': 130 } },
  { name: 'keys outside the week', now: [2026, 2, 18, 8, 0], trend: { '10': 9, '011': 9 } },
].flatMap(({ name, now, trend }) => {
  const [y, m, d, h, min] = now;
  // Builds a new Map and Date on each call, so the ordering case and the layout case share no
  // object.
  const series = () => orderTrendSeries(new Map(Object.entries(trend)), new Date(y, m, d, h, min));
  return [
    { name: `trend: ${name}`, run: series },
    {
      name: `trend: ${name}, laid out`,
      // Laid out at a narrow and a wide width with the same height, both in one answer.
      run: () => [270, 700].map((width) => layoutTrendChart(series(), { width, height: 180 })),
    },
  ];
});

/**
 * Build numbers on which ways of reading a number disagree. '1e3' is 1000 to Number but 1 to
 * parseInt, which fall on opposite sides of the published 2. '9007199254740993' is 2^53 + 1, which
 * a double cannot hold: it rounds to 9007199254740992.
 */
const versionCases: HermesCase[] = [
  { installed: '12', published: 12 },
  { installed: '12', published: 13 },
  { installed: '13', published: 12 },
  { installed: '', published: 1 },
  { installed: 'abc', published: 1 },
  { installed: '007', published: 8 },
  { installed: '12.9', published: 12 },
  { installed: '1e3', published: 2 },
  { installed: '9007199254740993', published: 1 },
].map(({ installed: buildNumber, published }) => ({
  name: `version: installed ${JSON.stringify(buildNumber)}, published ${published}`,
  // AppUpdate and installed are shared by these cases, so each run resets and sets them first, and
  // runs must not overlap. The stub returns the info held at the moment it is called, hence the
  // assignment before init. The published version is set once whenChecked has resolved, so the
  // finished check cannot replace it.
  run: async () => {
    AppUpdate.resetForTests();
    installed.info = { version: '1.0.0', buildNumber, packageName: 'com.puto.sales' };
    await AppUpdate.init();
    await AppUpdate.whenChecked();
    AppUpdate.version = Version.fromJson({
      buildNum: published,
      content: '修复问题',
      force: false,
      url: 'https://x/y.apk',
      version: '1.2.0',
    });
    const { buildNumber: build, hasNew, unOnline, shownVersion } = AppUpdate;
    return { build, hasNew, unOnline, shownVersion };
  },
}));

/**
 * Texts that are hard to put inside a quoted script string: both quotes, backslashes, line breaks,
 * control characters, a closing script tag and a surrogate pair. U+2028 and U+2029 are included
 * because string literals could not contain them before ES2019.
 */
const hostileTexts = [
  'a"b"c',
  "a'b'c",
  'a\\b\\',
  'a\nb\r\nc',
  'a\u2028b\u2029c',
  'a\u0000b\u0007c\td',
  "');alert(1);('",
  '</script><script>alert(1)</script>',
  '张三 的令牌',
  '𠮷',
];

const session = { token: 'tok123', user: makeUser({ phone: '13900001111', nickname: '王五' }) };

/**
 * Collects the scripts the bridge asks the page to run, so the answer is their exact text. An
 * empty array means that the message led to no script. The session is handed over as a function,
 * with only the token changed.
 */
function bridgeRun(message: string, token = session.token) {
  const scripts: string[] = [];
  appJsBridge(message, { runJavaScript: (s) => scripts.push(s) }, () => ({ ...session, token }));
  return scripts;
}

/**
 * The fixed messages vary the shape: broken JSON, JSON that is not an object, fields of the wrong
 * type and callbacks that are not plain names. The hostile texts then go through twice, as a token
 * within a whole reply and directly through scriptString with each quote, which gives 10 × 2
 * cases.
 */
const bridgeCases: HermesCase[] = [
  ...[
    JSON.stringify({ type: 'getUserInfo', data: null, callback: 'onInfo' }),
    JSON.stringify({ type: 'getUserInfo', callback: 'app.bridge.onInfo' }),
    JSON.stringify({ type: 'other', callback: 'onInfo' }),
    '{"type":"getUserInfo","data":{"x":1}}',
    '{type: getUserInfo',
    '"getUserInfo"',
    '[{"type":"getUserInfo","callback":"onInfo"}]',
    'null',
    '{"type":1,"callback":"onInfo"}',
    '{"callback":"onInfo"}',
    '{"type":"getUserInfo","callback":"alert(document.cookie)"}',
    '{"type":"getUserInfo","callback":{"a":1}}',
    '{"type":"getUserInfo","callback":"on Info"}',
  ].map((message) => ({ name: `bridge: ${message}`, run: () => bridgeRun(message) })),
  ...hostileTexts.map((text) => ({
    name: `bridge: a token ${JSON.stringify(text)}`,
    run: () => bridgeRun('{"type":"getUserInfo","callback":"onInfo"}', text),
  })),
  ...hostileTexts.flatMap((text) =>
    (['"', "'"] as const).map((quote) => ({
      name: `bridge: ${JSON.stringify(text)} quoted with ${quote}`,
      run: () => scriptString(text, quote),
    })),
  ),
  {
    name: 'bridge: no callback',
    // Calls the callback of a message that named none. The answer is whatever that call returns or
    // throws.
    run: () =>
      JsBridgeModel.fromJson({ type: 'getUserInfo' }, { runJavaScript: () => 0 }).callback(''),
  },
];

/**
 * The logger cases put this one hex text in different surroundings, so a difference between their
 * answers comes from the context and not from the value.
 */
const bare = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

/**
 * The same kind of text appears as a header, JSON, JSON escaped within a string, a query and
 * percent-encoded. Others have the word token without a value after it, or a value under another
 * key.
 */
const loggerCases: HermesCase[] = [
  'Authorization: Bearer abc.def-123',
  '{"Context-Token":"tok-9f8e"}',
  `{"token":"${bare}","id":7}`,
  `{ "token" : "${bare}" }`,
  `"{\\"token\\":\\"${bare}\\"}"`,
  `GET /api/x?page=2&token=${bare}&b=1`,
  `q=%7B%22token%22%3A%22${bare}%22%7D`,
  `next=%2Fa%3Ftoken%3D${bare}`,
  `stored token: ${bare}`,
  `Token ${bare} refreshed`,
  `access_token=${bare}`,
  'token=abc123',
  `id=${bare}`,
  'token expired, signing out',
  'bearer   x,y',
  `the secret s3cr3t-token twice: s3cr3t-token`,
].map((text) => ({
  name: `logger: ${text.slice(0, 60)}`,
  run: () => {
    // Registered inside each run, so no case relies on an earlier one having added the secret.
    logger.addSecret('s3cr3t-token');
    return redact(text);
  },
}));

/**
 * Both engines go through this array in the same order, so their printed lines can be matched one
 * to one.
 */
export const cases: HermesCase[] = [
  ...decoderCases,
  ...aesCases,
  ...base64Cases,
  ...pagedCases,
  ...trendCases,
  ...versionCases,
  ...bridgeCases,
  ...loggerCases,
];
