// Addresses that the app hands on: to a web page or media screen, to the browser window, or
// inside another address's query.

/**
 * Whether a web page or media screen may load an address: http(s) only, relative ones resolved
 * against the app's own origin. Anything else (`javascript:`, `data:`, `file:`) would run or
 * read inside the app and is refused.
 */
export function isLoadableAddress(address: string | undefined): boolean {
  if (!address || !address.trim()) return false;
  try {
    const { protocol } = new URL(address, 'http://app.invalid/');
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * An address percent-encoded as a URI (reserved characters such as "/", "?" and "=" stay), for
 * use as the value of a query key of another address. "&", "#" and "+" of the address are escaped
 * as well, as they would otherwise end the value, end the address or turn into a space.
 */
export function encodeAddressInQuery(address: string): string {
  return encodeURI(address).replace(/[&#+]/g, (c) => encodeURIComponent(c));
}
