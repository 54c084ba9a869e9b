/** What the document proxy may fetch. */
export interface DocumentProxySettings {
  /** Host names whose files may be fetched (DOCUMENT_PROXY_HOSTS, comma-separated); empty: the proxy is off. */
  hosts: string[];
  /** The largest file passed on, in bytes (DOCUMENT_PROXY_MAX_BYTES). */
  maxBytes: number;
}

export const DEFAULT_DOCUMENT_MAX_BYTES = 50 * 1024 * 1024;

export function readDocumentProxySettings(env: NodeJS.ProcessEnv = process.env): DocumentProxySettings {
  const hosts = (env.DOCUMENT_PROXY_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter(Boolean);
  const max = Number(env.DOCUMENT_PROXY_MAX_BYTES);
  return { hosts, maxBytes: Number.isInteger(max) && max > 0 ? max : DEFAULT_DOCUMENT_MAX_BYTES };
}
