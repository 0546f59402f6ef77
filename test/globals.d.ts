import 'jest';

// Matchers added by expo-router/testing-library, which ships no typings for them.
declare global {
  /** The phone platform the jest project runs the suite as (jest.config.js). */
  var JEST_PLATFORM: 'android' | 'ios';

  namespace jest {
    interface Matchers<R> {
      toHavePathname(pathname: string): R;
      toHavePathnameWithParams(pathname: string): R;
      toHaveSegments(segments: string[]): R;
      toHaveSearchParams(params: Record<string, string>): R;
      toHaveRouterState(state: unknown): R;
    }
  }
}
