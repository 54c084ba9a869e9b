// Which Office document the viewer page is asked to show, decided from its address alone.
import { extensionOf, fileAddress, fileName } from './fileAddress';

export type OfficeKind = 'docx' | 'xlsx' | 'pptx';

const KINDS: Record<string, OfficeKind> = { docx: 'docx', xlsx: 'xlsx', pptx: 'pptx' };
/** The older binary formats, which no viewer here reads. */
const LEGACY = ['doc', 'xls', 'ppt'];

export type OfficeDocument = { url: string; name: string; kind: OfficeKind } | { error: string; name?: string };

/** The document named by `src` of the page's query: a web address of a .docx, .xlsx or .pptx file. */
export function officeDocument(search: string, base: string): OfficeDocument {
  const address = fileAddress(search, 'src', base);
  if ('error' in address) return address;
  const name = fileName(address.url, '文档');
  const extension = extensionOf(name);
  const kind = KINDS[extension];
  if (kind) return { url: address.url, name, kind };
  if (LEGACY.includes(extension)) return { error: '暂不支持在线预览旧版 Office 文件，请下载后查看', name };
  return { error: '该文件不是可以在线预览的 Office 文档', name };
}
