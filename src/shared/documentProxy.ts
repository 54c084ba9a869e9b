/**
 * Where the server fetches a publisher's file for the viewer pages when the file's host sends no
 * CORS headers: this path with the file's address under `url`. Only hosts the deployment lists
 * are fetched.
 */
export const DOCUMENT_PROXY_PATH = '/documents/file';

/** The header of the proxy's refusals, holding their status, so a viewer tells them from a missing proxy. */
export const DOCUMENT_PROXY_REFUSAL_HEADER = 'x-document-refused';
