// The platform's own fetch: Expo installs its native one on the phones, which streams the body
// as it arrives; the web has the browser's. Kept here so suites can swap in one that reaches
// their test servers.
export const httpFetch = (input: string, init?: RequestInit): Promise<Response> =>
  fetch(input, init);
