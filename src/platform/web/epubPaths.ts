// Addresses inside an EPUB package. The spine names its chapters relative to the package
// document; a navigation document (EPUB 3 nav or EPUB 2 NCX) names them relative to itself,
// and it often sits in a folder of its own.

/** Joins and normalises a relative path ("a/b/../c" gives "a/c"); never climbs above the root. */
function normalise(path: string): string {
  const out: string[] = [];
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') out.pop();
    else out.push(piece);
  }
  return out.join('/');
}

/**
 * A contents link as the spine knows it: `href` as written in the navigation document at
 * `navPath` (itself relative to the package document), resolved against that document.
 * Links with a scheme (web addresses) are left as they are.
 */
export function packageHref(navPath: string, href: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return href;
  const hash = href.indexOf('#');
  const file = hash < 0 ? href : href.slice(0, hash);
  const fragment = hash < 0 ? '' : href.slice(hash);
  const slash = navPath.lastIndexOf('/');
  const folder = slash < 0 ? '' : navPath.slice(0, slash + 1);
  if (!file) return normalise(navPath) + fragment;
  const path = file.startsWith('/') ? file : folder + file;
  return normalise(path) + fragment;
}
