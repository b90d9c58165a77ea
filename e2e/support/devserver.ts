/** The devserver's test control surface, from a browser test. */
export async function control(
  baseURL: string,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<unknown> {
  // The leading slash resolves from the server's root, and path may carry its own query, as
  // "otp?email=..." does.
  const res = await fetch(new URL(`/__control/${path}`, baseURL), {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
  // An empty answer becomes null, since JSON.parse would throw on it.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export const resetDevserver = (baseURL: string) => control(baseURL, 'reset');
