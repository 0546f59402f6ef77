/*
 * Checks the route fallback in two ways: by drawing a screen that throws and pressing both
 * buttons, and by walking the route folder to see that the route files export this same boundary.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { rootRouter } from '@/router';
import { logger } from '@/utils/logger';

import { RouteErrorBoundary } from './error_boundary';

// With the router mocked, pressing the home button only records the call, so the fallback stays up
// for the retry step.
jest.mock('@/router');

/**
 * Kept outside the component so the test can repair the screen between two draws.
 */
let isBroken = true;

function Flaky() {
  if (isBroken) throw new Error('cannot draw');
  return <Text>画好了</Text>;
}

beforeEach(() => {
  isBroken = true;
  jest.clearAllMocks();
});

describe('RouteErrorBoundary', () => {
  it('shows the fallback instead of a blank page and sends the error to the logger', async () => {
    const errorLog = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    // React also reports caught render errors to the console; this keeps them out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderRouter(
      { index: () => null, flaky: { default: Flaky, ErrorBoundary: RouteErrorBoundary } },
      { initialUrl: '/flaky' },
    );
    expect(screen.getByText('页面出错了')).toBeOnTheScreen();
    expect(errorLog).toHaveBeenCalledWith('a screen failed to draw', expect.any(Error));

    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(rootRouter.replace).toHaveBeenCalledWith('/');

    // Must change before the press, or the retry would throw again and show the fallback once
    // more.
    isBroken = false;
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    });
    expect(screen.getByText('画好了')).toBeOnTheScreen();
  });

  it('is exported by every route file', () => {
    const dir = join(__dirname, '..', '..', 'app');
    const routeFiles = (folder: string): string[] =>
      readdirSync(folder).flatMap((name) => {
        const path = join(folder, name);
        return statSync(path).isDirectory() ? routeFiles(path) : [path];
      });
    // The root layout holds the navigation itself; a fallback there would have nowhere to go.
    const files = routeFiles(dir).filter(
      (f) => f !== join(dir, '_layout.tsx') && !f.endsWith('+not-found.tsx'),
    );
    // Without a minimum, an empty listing would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(15);
    for (const file of files) {
      const route = jest.requireActual<{ ErrorBoundary?: unknown }>(file);
      // Pairing the export with its path makes a failure name the route file.
      expect([file, route.ErrorBoundary]).toEqual([file, RouteErrorBoundary]);
    }
  });
});
