/**
 * Shows nothing, though loading still returns a function for callers to call.
 */
export const Toast = { show: () => undefined, loading: () => () => undefined };
