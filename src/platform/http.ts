import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { readBytes } from './fetchBody';

// GET and form-encoded POST with JSON replies. A status outside 200-299 is an error; a
// body that is not JSON is an error. On Android the native stack is used, so services that
// send no CORS headers (the map web service) still answer.

export interface HttpResponse {
  status: number;
  /** The decoded JSON body (the body undecoded, when asked for `raw`). */
  data: unknown;
}

export interface RequestOptions {
  /** Time limit for the whole request in milliseconds; none when absent. */
  timeoutMs?: number;
  /** Called as the body arrives, with the bytes so far and the announced total (0 when unknown). */
  onProgress?: (received: number, total: number) => void;
  /** Read the body whatever the status (some web services put their status in the body). */
  anyStatus?: boolean;
  /**
   * Hand back the body undecoded, for a caller that decodes it elsewhere: `data` is then its
   * bytes (a Uint8Array) where the client reads bytes, else its text.
   */
  raw?: boolean;
}

/** Form fields in the order they are sent. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpClient {
  /** True when a worker's own fetch reaches every host as this client does (the browser's fetch). */
  readonly workerFetch?: boolean;
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<HttpResponse>;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly timeoutMs: number) {
    super(`TimeoutException after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpNetworkError extends Error {
  constructor(cause: unknown) {
    super(`网络连接失败：${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpNetworkError';
  }
}

export class HttpFormatError extends Error {
  constructor(detail: string) {
    super(`FormatException: ${detail}`);
    this.name = 'HttpFormatError';
  }
}

/** Form-encoded UTF-8 body, fields in the given order. */
export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpFormatError(e instanceof Error ? e.message : String(e));
  }
}

function checkStatus(status: number) {
  if (status < 200 || status > 299) throw new HttpStatusError(status);
}

export class FetchHttpClient implements HttpClient {
  readonly workerFetch = true;
  private async send(url: string, init: RequestInit, options: RequestOptions = {}): Promise<HttpResponse> {
    const ctrl = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, options.timeoutMs);
    try {
      let res: Response;
      try {
        res = await fetch(url, { ...init, signal: ctrl.signal, cache: 'no-cache' });
      } catch (e) {
        throw timedOut ? new HttpTimeoutError(url, options.timeoutMs!) : new HttpNetworkError(e);
      }
      if (!options.anyStatus) checkStatus(res.status);
      let bytes: Uint8Array;
      try {
        bytes = await readBytes(res, options.onProgress);
      } catch (e) {
        throw timedOut ? new HttpTimeoutError(url, options.timeoutMs!) : new HttpNetworkError(e);
      }
      // A large body is decoded by the caller, off this thread: here it stays bytes.
      return { status: res.status, data: options.raw ? bytes : decodeJson(new TextDecoder().decode(bytes)) };
    } finally {
      clearTimeout(timer);
    }
  }

  get(url: string, options?: RequestOptions) {
    return this.send(url, { method: 'GET' }, options);
  }

  postForm(url: string, fields: FormFields, options?: RequestOptions) {
    return this.send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: encodeForm(fields),
      },
      options,
    );
  }
}

export class NativeHttpClient implements HttpClient {
  private async send(url: string, method: string, body: string | undefined, options: RequestOptions = {}) {
    const call = CapacitorHttp.request({
      url,
      method,
      data: body,
      headers: body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      responseType: 'text',
      connectTimeout: options.timeoutMs,
      readTimeout: options.timeoutMs,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit =
      options.timeoutMs === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new HttpTimeoutError(url, options.timeoutMs!)), options.timeoutMs);
          });
    try {
      const res = await (limit ? Promise.race([call, limit]) : call).catch((e) => {
        throw e instanceof HttpTimeoutError ? e : new HttpNetworkError(e);
      });
      if (!options.anyStatus) checkStatus(res.status);
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      options.onProgress?.(text.length, text.length);
      return { status: res.status, data: options.raw ? text : decodeJson(text) };
    } finally {
      clearTimeout(timer);
    }
  }

  get(url: string, options?: RequestOptions) {
    return this.send(url, 'GET', undefined, options);
  }

  postForm(url: string, fields: FormFields, options?: RequestOptions) {
    return this.send(url, 'POST', encodeForm(fields), options);
  }
}

export function createHttpClient(): HttpClient {
  return Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient();
}
