import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/**
 * Host elements by their native name (an SVG path is "RNSVGPath", a list's scroll view
 * "RCTScrollView"), for what a test must read off the drawing rather than the accessibility tree.
 */
export function hostsOfType(name: string): TestInstance[] {
  return screen.container.queryAll((node) => node.type === name);
}

export function hostOfType(name: string): TestInstance {
  const found = hostsOfType(name);
  if (found.length !== 1) throw new Error(`expected one ${name}, found ${found.length}`);
  return found[0];
}

type FiberLike = {
  type: unknown;
  memoizedProps: Record<string, unknown>;
  return: FiberLike | null;
};

/** The props of the nearest component of `type` around a host element (a list's data, say). */
export function propsAround(host: TestInstance, type: unknown): Record<string, unknown> {
  let fiber = host.unstable_fiber as FiberLike | null;
  for (; fiber !== null; fiber = fiber.return) if (fiber.type === type) return fiber.memoizedProps;
  throw new Error('no such component around this element');
}

/** Pulls the first scroll view that carries a refresh control, as a pull gesture would. */
export function pullRefreshControl(): unknown {
  const [scroll] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  if (scroll === undefined) throw new Error('nothing on the screen can be pulled to refresh');
  return (scroll.props.refreshControl as { props: { onRefresh: () => unknown } }).props.onRefresh();
}

function rawText(node: TestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : rawText(child)))
    .join('');
}

/**
 * The label-and-value rows under `root` (the whole screen by default) as drawn, label and value
 * joined without touching the whitespace: text matchers normalise it, so they cannot see the
 * label's own spacing.
 */
export function labelRows(root: TestInstance = screen.container): string[] {
  const texts = root.queryAll((node) => node.type === 'Text');
  const rows: string[] = [];
  texts.forEach((node, index) => {
    const label = rawText(node);
    if (!label.endsWith('： ')) return;
    const value = texts[index + 1];
    rows.push(label + (value === undefined ? '' : rawText(value)));
  });
  return rows;
}
