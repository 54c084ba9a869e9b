/*
 * Builds a form upload as raw bytes, text fields before files, with a header naming the same
 * boundary that separates the parts.
 */
import { randomBytes } from 'node:crypto';

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

/** A multipart/form-data body of text fields and files, as a browser's form upload sends it. */
export function multipartBody(fields: Record<string, string | number>, files: MultipartFile[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quillora${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const file of files) {
    // The file's bytes stay a buffer of their own, never passing through a string, so binary
    // content is kept exactly.
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes end the body; without fields or files this line is the whole payload.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
