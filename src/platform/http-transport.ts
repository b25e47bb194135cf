import type { HttpTransport } from './ports';

/** The platform's fetch, on the phone and the web alike. */
export const fetchTransport = (async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return { status: response.status, text: await response.text() };
}) satisfies HttpTransport;
