// Fetching a publisher's file for a viewer, and why it could not be fetched, told apart so that
// the reader hears the right cause: the file is missing, the server failed, the file's host does
// not let this page read it (no CORS headers), or the network is down. A host without CORS
// headers is asked again through this server's document proxy, which fetches the hosts the
// deployment lists.
import { DOCUMENT_PROXY_PATH, DOCUMENT_PROXY_REFUSAL_HEADER } from '../../shared/documentProxy';

export type FetchProblem = { status: number } | { kind: 'blocked' } | { kind: 'offline' };

/**
 * After a fetch of `url` threw (no answer could be read): a second, opaque request tells a host
 * that answers without CORS headers from one that cannot be reached at all.
 */
export async function diagnoseUnreadable(url: string): Promise<FetchProblem> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'offline' };
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', method: 'HEAD', cache: 'no-store' });
    return { kind: 'blocked' };
  } catch {
    return { kind: 'offline' };
  }
}

/** What to tell the reader when the file could not be fetched. */
export function fetchFailureText(problem: FetchProblem | undefined): string {
  if (problem && 'status' in problem) {
    if (problem.status === 404 || problem.status === 410) return '文件不存在或已被删除';
    if (problem.status === 413) return '文件过大，无法在线查看';
    return '文件加载失败，请稍后重试';
  }
  if (problem?.kind === 'blocked') return '文件所在的服务器不允许在应用内读取此文件，请联系出版方';
  return '文件加载失败，请检查网络后重试';
}

/** The address of the file through this origin's document proxy. */
export function proxiedAddress(url: string, origin: string): string {
  return `${origin}${DOCUMENT_PROXY_PATH}?url=${encodeURIComponent(url)}`;
}

/**
 * The file through the document proxy, when its host is one the proxy fetches; a proxy that is
 * off or does not list the host leaves the failure as it was.
 */
async function fetchThroughProxy(url: string, problem: FetchProblem): Promise<Response> {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  if (!origin || new URL(url).origin === origin) throw new FetchFailure(problem);
  let response: Response;
  try {
    response = await fetch(proxiedAddress(url, origin), { credentials: 'omit' });
  } catch {
    throw new FetchFailure(problem);
  }
  if (response.ok) return response;
  // A refusal of the proxy names its cause (missing, too large, not listed); anything else means
  // there is no proxy, and the host's own failure stands.
  const refusal = response.headers.get(DOCUMENT_PROXY_REFUSAL_HEADER);
  throw new FetchFailure(refusal && refusal !== '403' ? { status: response.status } : problem);
}

/** Fetches the file whole; throws a `FetchFailure` that says why it could not. */
export async function fetchFile(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit' });
  } catch {
    const problem = await diagnoseUnreadable(url);
    if ('kind' in problem && problem.kind === 'blocked') return fetchThroughProxy(url, problem);
    throw new FetchFailure(problem);
  }
  if (!response.ok) throw new FetchFailure({ status: response.status });
  return response;
}

export class FetchFailure extends Error {
  constructor(readonly problem: FetchProblem) {
    super('fetch failed');
    this.name = 'FetchFailure';
  }
}
