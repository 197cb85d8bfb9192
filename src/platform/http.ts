/** What came back from one exchange: status 0 and "" when the connection failed. */
export interface HttpAnswer {
  status: number;
  body: string;
}

/**
 * One asynchronous POST with its Content-Type as the only header set. It never throws: a failed
 * connection, an abort and an exchange that has not completed after `timeoutMs` all come back
 * as status 0 with an empty body.
 */
export type HttpPost = (
  url: string,
  body: string,
  contentType: string,
  signal?: AbortSignal,
) => Promise<HttpAnswer>;

/** The HTTP client's own time-out for an exchange that never completes. */
export const HTTP_TIMEOUT_MS = 60_000;

export const FAILED: HttpAnswer = Object.freeze({ status: 0, body: '' });

export function webPost(timeoutMs = HTTP_TIMEOUT_MS): HttpPost {
  return async (url, body, contentType, signal) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const onAbort = () => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      if (signal?.aborted) return FAILED;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body,
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return FAILED;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  };
}
