import type { ReactNode } from 'react';

// The one app-wide overlay: a small store the host view renders. Entries stay in the
// list while their leave animation plays (`isClosing`), then they are removed.

export const TEXT_TOAST_ANIMATION_MS = 256;
export const LOADING_ANIMATION_MS = 300;
export const DIALOG_ANIMATION_MS = 200;

export type Closer = () => void;

type EntryBase = Readonly<{ key: number; isClosing: boolean }>;

export type LoadingEntry = EntryBase & Readonly<{ kind: 'loading' }>;
export type TextToastEntry = EntryBase & Readonly<{ kind: 'text'; text: string }>;
export type DialogEntry = EntryBase &
  Readonly<{ kind: 'dialog'; content: ReactNode; onBackdropPress: () => void }>;
export type OverlayEntry = LoadingEntry | TextToastEntry | DialogEntry;

let entries: readonly OverlayEntry[] = [];
// Never reset, so a stale closer can never match a newer entry.
let nextKey = 1;
const listeners = new Set<() => void>();
const timers = new Set<ReturnType<typeof setTimeout>>();

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlaySnapshot(): readonly OverlayEntry[] {
  return entries;
}

function setEntries(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) {
    listener();
  }
}

function after(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

function isOpen(key: number): boolean {
  return entries.some((entry) => entry.key === key && !entry.isClosing);
}

function remove(key: number): void {
  if (entries.some((entry) => entry.key === key)) {
    setEntries(entries.filter((entry) => entry.key !== key));
  }
}

// Closers may be called any number of times; only the first call on an open entry acts.
function closerFor(key: number, leaveMs: number): Closer {
  return () => {
    if (!isOpen(key)) {
      return;
    }
    setEntries(entries.map((entry) => (entry.key === key ? { ...entry, isClosing: true } : entry)));
    after(leaveMs, () => remove(key));
  };
}

/** A text toast for `durationMs`; it replaces any text toast still showing. */
export function openTextToast(text: string, durationMs: number): Closer {
  const key = nextKey++;
  const close = closerFor(key, TEXT_TOAST_ANIMATION_MS);
  setEntries([
    ...entries.filter((entry) => entry.kind !== 'text'),
    { key, kind: 'text', text, isClosing: false },
  ]);
  after(durationMs, close);
  return close;
}

/** A touch-blocking loading indicator without time limit; older ones stay open. */
export function openLoading(): Closer {
  const key = nextKey++;
  setEntries([...entries, { key, kind: 'loading', isClosing: false }]);
  return closerFor(key, LOADING_ANIMATION_MS);
}

/** A modal dialog; only one at a time, so any open dialog starts closing first. */
export function openDialog(
  build: (close: Closer) => ReactNode,
  shouldCloseOnBackdrop: boolean,
): Closer {
  for (const entry of entries) {
    if (entry.kind === 'dialog' && !entry.isClosing) {
      closerFor(entry.key, DIALOG_ANIMATION_MS)();
    }
  }
  const key = nextKey++;
  const close = closerFor(key, DIALOG_ANIMATION_MS);
  const content = build(close);
  const onBackdropPress = shouldCloseOnBackdrop ? close : () => undefined;
  setEntries([...entries, { key, kind: 'dialog', content, onBackdropPress, isClosing: false }]);
  return close;
}

const leaveMs: Record<OverlayEntry['kind'], number> = {
  text: TEXT_TOAST_ANIMATION_MS,
  loading: LOADING_ANIMATION_MS,
  dialog: DIALOG_ANIMATION_MS,
};

/** Closes every open entry of the given kinds, each with its leave animation. */
export function closeOverlays(kinds: readonly OverlayEntry['kind'][]): void {
  for (const entry of entries) {
    if (kinds.includes(entry.kind) && !entry.isClosing) closerFor(entry.key, leaveMs[entry.kind])();
  }
}

/**
 * Closes every dialog, prompt and loading indicator, and with `shouldCloseToasts` the text toast
 * too: what belonged to a session must not stay over the screen that follows it.
 */
export function closeAllOverlays({ shouldCloseToasts = false } = {}): void {
  closeOverlays(shouldCloseToasts ? ['dialog', 'loading', 'text'] : ['dialog', 'loading']);
}

/** Drops every entry and pending timer at once; for tests. */
export function resetOverlayStore(): void {
  for (const timer of timers) {
    clearTimeout(timer);
  }
  timers.clear();
  setEntries([]);
}
