// Readies a workbook file for the spreadsheet library, which reads only the common way of
// writing one: parts written with a namespace prefix on every element (`<ns0:Relationships>`,
// as some tools save them) are read as nothing, the document properties of some tools throw,
// and a data validation over whole columns is expanded cell by cell (billions of cells) before
// the first sheet is drawn. The viewer shows neither properties nor validations, so the file
// is rewritten without them and with its parts' prefixes taken off.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

/** Namespaces the library expects as the default one of the parts that use them. */
const DEFAULT_NAMESPACES = [
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://schemas.openxmlformats.org/package/2006/relationships',
  'http://schemas.openxmlformats.org/package/2006/content-types',
];

/** The part's elements in one of the namespaces above, written without their prefix. */
export function unprefixedPart(xml: string): string {
  let result = xml;
  for (const [, prefix, uri] of xml.matchAll(/\bxmlns:([A-Za-z_][\w.-]*)="([^"]*)"/g)) {
    if (!DEFAULT_NAMESPACES.includes(uri!)) continue;
    // A part that also has a default namespace of its own would mix the two: leave it alone.
    if (/\sxmlns="/.test(result)) continue;
    result = result
      .replace(new RegExp(`<(/?)${prefix}:`, 'g'), '<$1')
      .replace(new RegExp(`\\sxmlns:${prefix}="`), ' xmlns="');
  }
  return result;
}

function workbookPartName(entries: Record<string, Uint8Array>): string | undefined {
  const rels = entries['_rels/.rels'];
  if (rels) {
    const target = /<Relationship\b[^>]*Type="[^"]*\/officeDocument"[^>]*>/.exec(unprefixedPart(strFromU8(rels)))?.[0];
    const path = target && /Target="\/?([^"]+)"/.exec(target)?.[1];
    if (path && entries[path]) return path;
  }
  return entries['xl/workbook.xml'] ? 'xl/workbook.xml' : undefined;
}

/** The workbook as the library can read it; throws when the file is no workbook at all. */
export function prepareWorkbook(bytes: Uint8Array): Uint8Array {
  const entries = unzipSync(bytes);
  if (!workbookPartName(entries)) throw new Error('the file holds no workbook');
  const out: Record<string, Uint8Array> = {};
  for (const [name, data] of Object.entries(entries)) {
    if (name.startsWith('docProps/')) continue;
    if (!/\.(xml|rels)$/i.test(name)) {
      out[name] = data;
      continue;
    }
    let xml = unprefixedPart(strFromU8(data));
    if (/^xl\/worksheets\/[^/]+\.xml$/i.test(name)) xml = xml.replace(/<dataValidations\b[\s\S]*?<\/dataValidations>|<dataValidations\b[^>]*\/>/g, '');
    out[name] = strToU8(xml);
  }
  return zipSync(out, { level: 1 });
}
