/**
 * One endpoint of the publisher's API, declared once and used by the app (to call it), the
 * server (to register it) and the scripted test server (to answer it). The parameter and answer
 * types ride along as phantom types: nothing of them exists at run time.
 */
export type Verb = 'GET' | 'POST';

/** A value a request can carry; the client turns it into text. */
export type ParamValue = string | number | boolean | null | undefined;

export interface Endpoint<P extends object, A> {
  /** The path exactly as the API documents it, with or without its leading slash. */
  readonly path: string;
  readonly method: Verb;
  /** Phantom: the parameters the caller sends (without `token` and `uid`, which the client adds). */
  readonly __params?: P;
  /** Phantom: the `data` of a successful answer. */
  readonly __answer?: A;
}

/** Declares an endpoint; POST (a form body) unless the API says GET. */
export function endpoint<P extends object, A>(path: string, method: Verb = 'POST'): Endpoint<P, A> {
  return { path, method };
}

/**
 * The same endpoint sent by another method, for a caller that the API has send it so (one screen
 * posts a form where another sends a query string); its path, parameters and answer stay one.
 */
export function sentBy<P extends object, A>(declared: Endpoint<P, A>, method: Verb): Endpoint<P, A> {
  return { path: declared.path, method };
}

/** Any endpoint, whatever it takes and answers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any>;

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never;
export type AnswerOf<E> = E extends Endpoint<object, infer A> ? A : never;

/** An endpoint that takes no parameters of its own. */
export type NoParams = Record<never, never>;

/** The path as the server registers it and the scripted server files it: without the leading slash. */
export function endpointKey(path: string): string {
  return path.replace(/^\/+/, '');
}
