// What screens see of the router in tests that call jest.mock('@/router').
export const rootRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  swap: jest.fn(),
  back: jest.fn(),
  prefetch: jest.fn(),
};
