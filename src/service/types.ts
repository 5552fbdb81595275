// Contracts of the service client. Nothing outside src/service/ calls fetch.

/** What a request came back with. A request never throws: transport failures are `ok: false`. */
export interface HttpResult {
  /** Status 200–299 and an answer arrived. */
  ok: boolean;
  /** HTTP status; 0 when no answer arrived (dropped connection, time-out). */
  status: number;
  /** The answer body parsed as JSON; undefined when empty or not JSON. */
  body: any;
}

export interface PostOptions {
  /** Text appended to the endpoint URL (the token request's "?nIdInterfazWS=11"). */
  query?: string;
}

/** The loading overlay's events. Not counted: one hide hides it. */
export type LoadingEvent = 'loading:show' | 'loading:hide';

export interface ServiceClient {
  /**
   * POST to the URL of an endpoint key through the interceptor (loading events,
   * exactly the three headers, handleError from the body, SystemAlert on a
   * failure that asks for it). `body` undefined sends no body.
   */
  post(key: string, body?: object, opts?: PostOptions): Promise<HttpResult>;
  /** GET a static resource (settings, endpoint table, text table) through the same interceptor. */
  getResource(path: string): Promise<HttpResult>;
  /** Install the endpoint table (key → absolute URL). */
  setEndpoints(table: Record<string, string>): void;
  /** True once an endpoint table is installed. */
  hasEndpoints(): boolean;
  /** Subscribe to loading events; returns the unsubscribe function. */
  onLoading(listener: (e: LoadingEvent) => void): () => void;
}

/** An answer read in its dialect: success, code, message text and the whole body. */
export interface Reading<T = any> {
  ok: boolean;
  code: number;
  text: string;
  body: T;
  /** True when the request never got a usable answer (status not 2xx, no answer, time-out). */
  transport: boolean;
}
