// pdf.js, loaded on first use only. Its legacy build (the one that runs on every Node version the
// server supports) puts polyfills in place of built-ins as it loads, JSON.stringify and JSON.parse
// among them, which would make every answer of a server that merely imports it slower. Only the
// catalogue import reads PDF files, so only a process that imports one ever loads it.

/** A PDF opened from its bytes; the caller destroys it when done. */
export async function openPdf(bytes: Uint8Array) {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise;
}
