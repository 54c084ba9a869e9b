import { shallowRef } from 'vue';

type Sanitize = (html: string | null | undefined) => string;

/**
 * The rich-text cleaner, loaded on first use rather than with the first screen: it is a
 * sizeable library that most first screens never need. Until it has arrived rich text shows
 * nothing, never the raw text.
 */
const loaded = shallowRef<Sanitize | null>(null);
let loading: Promise<Sanitize> | undefined;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then(({ sanitizeHtml }) => (loaded.value = sanitizeHtml));
  return loading;
}

/** The cleaned text, or empty while the cleaner is still on its way (it is then asked for). */
export function sanitizedOrPending(html: string | null | undefined): string {
  const sanitize = loaded.value;
  if (sanitize) return sanitize(html);
  void loadSanitizer();
  return '';
}
