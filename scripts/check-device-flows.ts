// Lint for the Maestro flows under e2e/device/: each file parses, uses only Maestro's commands with
// their own keys, names files that exist, and reaches the app through texts the app really has.
// Maestro itself does not run here; this keeps the flows from rotting until a phone runs them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { loadAll } from 'js-yaml';

/**
 * Runs from top to bottom on load: it gathers the source text of the app and its journeys, then
 * parses each flow file and walks its commands against the tables below. The walk calls itself for
 * the inline commands of `runFlow` and `retry`. Findings go into one shared list instead of
 * stopping the run, so a single pass can report many. After the flows, the order in config.yaml is
 * compared with the top-level files, and the exit status depends on whether the list is empty.
 */
const root = resolve(__dirname, '..');
const flowsDir = join(root, 'e2e', 'device');

// Maestro's commands, each with the keys it takes in map form (`null`: takes a scalar only).
const selectorKeys = [
  'text',
  'id',
  'index',
  'enabled',
  'checked',
  'focused',
  'selected',
  'below',
  'above',
  'leftOf',
  'rightOf',
  'containsChild',
  'childOf',
  'optional',
  'label',
  'point',
];
const commands: Record<string, readonly string[] | null> = {
  launchApp: [
    'appId',
    'clearState',
    'clearKeychain',
    'stopApp',
    'permissions',
    'arguments',
    'label',
  ],
  stopApp: null,
  killApp: null,
  clearState: null,
  clearKeychain: null,
  tapOn: [...selectorKeys, 'repeat', 'delay', 'retryTapIfNoChange', 'waitToSettleTimeoutMs'],
  doubleTapOn: selectorKeys,
  longPressOn: selectorKeys,
  inputText: ['text', 'label'],
  eraseText: ['charactersToErase', 'label'],
  pressKey: null,
  back: null,
  hideKeyboard: null,
  swipe: ['direction', 'start', 'end', 'duration', 'from', 'label'],
  scroll: null,
  scrollUntilVisible: [
    'element',
    'direction',
    'timeout',
    'speed',
    'visibilityPercentage',
    'centerElement',
    'label',
  ],
  assertVisible: selectorKeys,
  assertNotVisible: selectorKeys,
  assertTrue: ['condition', 'label'],
  extendedWaitUntil: ['visible', 'notVisible', 'timeout', 'label'],
  waitForAnimationToEnd: ['timeout'],
  takeScreenshot: ['path', 'label'],
  runFlow: ['file', 'when', 'commands', 'env', 'label'],
  openLink: ['link', 'autoVerify', 'browser', 'label'],
  copyTextFrom: selectorKeys,
  pasteText: null,
  repeat: ['times', 'while', 'commands', 'label'],
  retry: ['maxRetries', 'commands', 'file', 'label'],
};
const headerKeys = new Set(['appId', 'name', 'tags', 'env', 'onFlowStart', 'onFlowComplete']);
const conditionKeys = new Set(['visible', 'notVisible', 'platform', 'true']);
/**
 * Compared exactly, capitals included: `android` is reported as no platform.
 */
const platforms = new Set(['Android', 'iOS', 'Web']);
const keys = new Set(['Enter', 'Backspace', 'Home', 'Back', 'Lock', 'Volume Up', 'Volume Down']);

// The system's own permission dialogs, which the app does not draw.
const systemTexts = new Set(['允许', '仅在使用该应用时允许', 'While using the app']);

/**
 * Returns the contents of the .ts and .tsx files below `dir`, not their paths; other files add
 * nothing.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sources(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name)
        ? [readFileSync(join(dir, entry.name), 'utf8')]
        : [],
  );
}

const appTexts = [join(root, 'src'), join(root, 'e2e', 'journeys')].flatMap(sources).join('\n');

const problems: string[] = [];

/**
 * Reads the text from either form of a selector: `'OK'` and `{ text: 'OK', index: 0 }` both give
 * `['OK']`. A selector without a text, such as one by `id`, gives an empty list, so there is
 * nothing to look up.
 */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value === 'object' && value !== null && 'text' in value) {
    return typeof value.text === 'string' ? [value.text] : [];
  }
  return [];
}

/**
 * Texts made only of digits and spaces, or empty, are passed over: `12 34` is skipped, `12a` is
 * looked up. The lookup is a literal substring search, so a pattern such as `Save.*` is found only
 * if the sources contain exactly those characters.
 */
function checkText(where: string, text: string): void {
  if (systemTexts.has(text) || /^[\d\s]*$/.test(text)) return;
  if (!appTexts.includes(text)) problems.push(`${where}: "${text}" is no text of the app`);
}

/**
 * `where` is the label used in messages and grows with nesting, as in `a.yaml[2].commands[0]`,
 * counting from zero. `file` stays the path of the flow on disk, because the targets of `runFlow`
 * and `retry` are resolved from its folder.
 */
function checkCommands(where: string, file: string, list: unknown): void {
  if (!Array.isArray(list)) {
    problems.push(`${where}: expected a list of commands`);
    return;
  }
  list.forEach((step: unknown, i) => {
    const at = `${where}[${i}]`;
    // A step is a bare name (`back`) or a map with exactly one key (`tapOn: OK`). Any other shape
    // becomes the empty name, which is not in the table, so two commands merged into one map by
    // wrong indentation are reported as unknown.
    const [name, arg] =
      typeof step === 'string'
        ? [step, undefined]
        : typeof step === 'object' && step !== null && Object.keys(step).length === 1
          ? Object.entries(step)[0]
          : ['', undefined];
    if (!(name in commands)) {
      problems.push(`${at}: unknown command ${JSON.stringify(step)}`);
      return;
    }
    const allowed = commands[name];
    // Only the map form has keys to check; a scalar argument passes this block untouched.
    if (typeof arg === 'object' && arg !== null && !Array.isArray(arg)) {
      if (allowed === null) problems.push(`${at}: ${name} takes no options`);
      for (const key of Object.keys(arg)) {
        if (allowed !== null && !allowed.includes(key))
          problems.push(`${at}: ${name} has no "${key}"`);
      }
    }
    // Stays empty for a scalar or missing argument, so the reads below give undefined. `swipe:
    // LEFT` therefore has no `direction` and is reported.
    const options = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
    if (
      ['tapOn', 'doubleTapOn', 'longPressOn', 'assertVisible', 'assertNotVisible'].includes(name)
    ) {
      for (const text of textsOf(arg)) checkText(at, text);
    }
    if (name === 'extendedWaitUntil') {
      // Here the selectors sit one level down, under `visible` and `notVisible`, not in the
      // argument itself.
      for (const text of [...textsOf(options.visible), ...textsOf(options.notVisible)])
        checkText(at, text);
    }
    if (name === 'scrollUntilVisible')
      for (const text of textsOf(options.element)) checkText(at, text);
    if (name === 'pressKey' && !keys.has(String(arg)))
      problems.push(`${at}: unknown key ${String(arg)}`);
    if (name === 'swipe' && !['LEFT', 'RIGHT', 'UP', 'DOWN'].includes(String(options.direction))) {
      problems.push(`${at}: swipe needs a direction`);
    }
    if (name === 'runFlow' || name === 'retry') {
      // `runFlow: login.yaml` and the map form with `file` name the same target. It is resolved
      // from the calling flow's folder, not the project root, and only its existence is checked
      // here.
      const target = typeof arg === 'string' ? arg : options.file;
      if (typeof target === 'string' && !existsSync(join(dirname(file), target))) {
        problems.push(`${at}: ${target} does not exist`);
      }
      if (typeof target !== 'string' && options.commands === undefined) {
        problems.push(`${at}: ${name} needs a file or commands`);
      }
      const when = options.when;
      if (when !== undefined) {
        if (typeof when !== 'object' || when === null) problems.push(`${at}: when must be a map`);
        else
          for (const [key, value] of Object.entries(when)) {
            if (!conditionKeys.has(key)) problems.push(`${at}: when has no "${key}"`);
            if (key === 'platform' && !platforms.has(String(value)))
              problems.push(`${at}: no platform ${String(value)}`);
            // A condition's text is looked up like an assertion's: a misspelt one would never
            // match on screen and could silently skip or run the flow.
            if (key === 'visible' || key === 'notVisible')
              for (const text of textsOf(value)) checkText(at, text);
          }
      }
      if (options.commands !== undefined) checkCommands(`${at}.commands`, file, options.commands);
    }
  });
}

/**
 * Includes subfolders, so flows called by others are checked as well. config.yaml is left out
 * because it holds settings, not a header and commands.
 */
function flowFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? flowFiles(join(dir, entry.name))
      : entry.name.endsWith('.yaml') && entry.name !== 'config.yaml'
        ? [join(dir, entry.name)]
        : [],
  );
}

const files = flowFiles(flowsDir);
for (const file of files) {
  const where = relative(root, file);
  let documents: unknown[];
  // A file that does not parse is recorded and skipped, and the remaining flows are still checked.
  try {
    documents = loadAll(readFileSync(file, 'utf8'));
  } catch (error) {
    problems.push(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  const [header, body] = documents;
  // A flow is two YAML documents separated by `---`: the header map, then the command list.
  if (documents.length !== 2 || typeof header !== 'object' || header === null) {
    problems.push(`${where}: expected a header and a list of commands`);
    continue;
  }
  for (const key of Object.keys(header)) {
    if (!headerKeys.has(key)) problems.push(`${where}: the header has no "${key}"`);
  }
  if ((header as { appId?: unknown }).appId !== 'com.puto.sales') {
    problems.push(`${where}: appId must be com.puto.sales`);
  }
  checkCommands(where, file, body);
}

const config = loadAll(readFileSync(join(flowsDir, 'config.yaml'), 'utf8'))[0] as {
  executionOrder?: { flowsOrder?: string[] };
};
/**
 * Without an order in config.yaml this is empty, and each top-level flow is then reported as
 * missing from it.
 */
const ordered = config.executionOrder?.flowsOrder ?? [];
/**
 * Turns `e2e/device/login.yaml` into `login`: the slice drops the folder with its separator and
 * the five characters of `.yaml`. Flows in subfolders are filtered out, so they need no place in
 * the order.
 */
const topLevel = files
  .filter((f) => dirname(f) === flowsDir)
  .map((f) => f.slice(flowsDir.length + 1, -5));
// Checked in both directions: an ordered name must have a file, and a top-level file must be in
// the order.
for (const name of ordered)
  if (!topLevel.includes(name)) problems.push(`config.yaml: no flow ${name}`);
for (const name of topLevel)
  if (!ordered.includes(name)) problems.push(`config.yaml: ${name} is not in the order`);

// Exits before the success line below, which is printed only when nothing was found.
if (problems.length > 0) {
  process.stderr.write(`${problems.join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(`device flows: ${files.length} files parse and use the app's texts\n`);
