/**
 * The router the screens see under Jest (`__mocks__/expo-router.ts`, which Jest uses for
 * every test): its moves are recorded, and the place it reports is the test's to set.
 */
export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const testPlace: { pathname: string; params: Record<string, string> } = {
  pathname: '/home',
  params: {},
};
