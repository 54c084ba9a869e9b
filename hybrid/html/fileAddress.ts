// What the local viewer pages share: reading the address of the file they show from their own
// query, and the file's name for the page title.

/** The web address under `key` of the page's query, or an error text a reader can understand. */
export function fileAddress(search: string, key: string, base: string, allowBlob = false): { url: string } | { error: string } {
  const file = new URLSearchParams(search).get(key);
  if (!file || !file.trim()) return { error: '没有指定要打开的文件' };
  try {
    const url = new URL(file, base);
    const allowed = url.protocol === 'http:' || url.protocol === 'https:' || (allowBlob && url.protocol === 'blob:');
    if (!allowed) return { error: '无法打开该地址的文件' };
    return { url: url.href };
  } catch {
    return { error: '文件地址无效' };
  }
}

/** The file's name: the last piece of its path, decoded, without query or fragment. */
export function fileName(address: string, fallback: string): string {
  try {
    const path = new URL(address).pathname;
    const last = path.slice(path.lastIndexOf('/') + 1);
    return decodeURIComponent(last) || fallback;
  } catch {
    return fallback;
  }
}

/** The extension of the file's name in lower case ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}
