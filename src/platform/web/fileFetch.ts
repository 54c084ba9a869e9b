// Why a viewer page could not fetch its file, told apart so that the reader hears the right
// cause: the file is missing, the server failed, the file's host does not let this page read
// it (no CORS headers), or the network is down.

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
    return '文件加载失败，请稍后重试';
  }
  if (problem?.kind === 'blocked') return '文件所在的服务器不允许在应用内读取此文件，请联系出版方';
  return '文件加载失败，请检查网络后重试';
}

/** Fetches the file whole; throws a `FetchFailure` that says why it could not. */
export async function fetchFile(url: string): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit' });
  } catch {
    throw new FetchFailure(await diagnoseUnreadable(url));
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
