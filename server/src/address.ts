/** A stored address made absolute for the caller: "/media/…" gets the origin, a full URL stays. */
export function absolute(origin: string, url: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url;
}
