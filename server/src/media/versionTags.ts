import { createHash } from 'node:crypto';

// The version tags (ETags) media are served with. Whatever is kept beside a file for one
// version of it (an EPUB's locations) names the version by the same tag.

/** The tag of a file the server makes from its recipe: a digest of the bytes made. */
export function generatedTag(bytes: Uint8Array): string {
  return `"${createHash('sha1').update(bytes).digest('base64url')}"`;
}

/** The tag of a file kept in the database: its content's digest. */
export function storedTag(sha256: string): string {
  return `"${sha256}"`;
}
