// Test double of the transport: answers from a script, records every request
// as it went on the wire. A request the script has no answer for fails the
// test run loudly instead of passing as a silent transport failure.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body text as sent; undefined when none. */
  body: string | undefined;
  /** The body parsed, for reading fields. */
  json: any;
}

/** An answer: a status and a body (an object is sent as JSON, a string as is). */
export interface Reply {
  status?: number;
  body?: unknown;
}

export type Answer =
  | Reply
  | { drop: true } // the connection dies without an answer
  | { hang: true } // no answer until the request is aborted
  | Promise<Reply>; // an answer that arrives when the test decides

export type Script = Answer[] | ((req: RecordedRequest) => Answer | undefined);

export interface ScriptedFetch {
  fetch: typeof fetch;
  requests: RecordedRequest[];
}

function toResponse(r: Reply): Response {
  const status = r.status ?? 200;
  const text = r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
  // Statuses without a body may not carry one.
  return new Response(status === 204 || status === 304 ? null : text, { status });
}

function aborted(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    const fail = () => reject(new DOMException('aborted', 'AbortError'));
    if (signal?.aborted) fail();
    signal?.addEventListener('abort', fail);
  });
}

export function scriptedFetch(script: Script): ScriptedFetch {
  const requests: RecordedRequest[] = [];
  const queue = Array.isArray(script) ? [...script] : undefined;

  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const body = typeof init?.body === 'string' ? init.body : undefined;
    let json: any;
    try {
      json = body === undefined ? undefined : JSON.parse(body);
    } catch {
      json = undefined;
    }
    const req: RecordedRequest = { url: String(input), method: init?.method ?? 'GET', headers, body, json };
    requests.push(req);
    const answer = queue ? queue.shift() : script instanceof Function ? script(req) : undefined;
    if (answer === undefined) {
      const err = new Error(`scriptedFetch: no answer scripted for ${req.method} ${req.url}`);
      queueMicrotask(() => {
        throw err;
      });
      throw err;
    }
    const signal = init?.signal;
    if (answer instanceof Promise) return Promise.race([answer.then(toResponse), aborted(signal)]);
    if ('drop' in answer) throw new TypeError('fetch failed');
    if ('hang' in answer) return aborted(signal);
    return toResponse(answer);
  };
  return { fetch: fetchImpl as typeof fetch, requests };
}

/** An answer to release later: `d.answer` goes into the script, `d.resolve(reply)` sends it. */
export function deferred(): { answer: Promise<Reply>; resolve(reply: Reply): void } {
  let resolve!: (r: Reply) => void;
  const answer = new Promise<Reply>((r) => (resolve = r));
  return { answer, resolve };
}
