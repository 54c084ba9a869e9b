import type { CatalogueEntry } from '../../core/resourceOpener';
import type { EbookCatalogNode, EbookFile } from '../../shared/records/ebook';

/** A catalogue entry after preparation: a node with its `name`, or a file with `name` and `catalogUrl`. */
export interface PreparedEntry extends CatalogueEntry {
  catelogcontent?: string;
  catalogid?: number | string;
  resName?: string;
  resUrl?: string;
  nodeId?: number | string;
  /** Whether the group is open; set on every entry with a non-empty `cataList`. */
  open?: boolean;
  cataList?: PreparedEntry[];
}

/**
 * Prepares the catalogue tree, depth first: every node is named by its `catelogcontent`; a node
 * without child nodes receives the book's files that belong to it (in their order), each named
 * by its file name and addressed by its `resUrl`; every node that has entries starts closed.
 */
export function prepareCatalog(nodes: EbookCatalogNode[] | undefined, files: EbookFile[] | undefined): PreparedEntry[] {
  const all = Array.isArray(files) ? files : [];
  const prepare = (node: EbookCatalogNode): PreparedEntry => {
    const entry: PreparedEntry = { ...node, name: node.catelogcontent, cataList: undefined };
    if (Array.isArray(node.cataList) && node.cataList.length > 0) {
      entry.cataList = node.cataList.map(prepare);
      entry.open = false;
      return entry;
    }
    entry.cataList = all.filter((f) => String(f.nodeId) === String(node.catalogid)).map((f) => ({ ...f, name: f.resName, catalogUrl: f.resUrl }));
    if (entry.cataList.length > 0) entry.open = false;
    return entry;
  };
  return Array.isArray(nodes) ? nodes.map(prepare) : [];
}

/**
 * The entry to open for a tap: a file, or the chapter whose first entry is a file. A chapter
 * whose first entry is itself a chapter opens the first chapter down that line that holds files.
 */
export function entryToOpen(entry: PreparedEntry): PreparedEntry {
  let current = entry;
  while (current.cataList?.[0]?.cataList?.length) current = current.cataList[0];
  return current;
}

/** A catalogue line shows a chapter's title or a file's name. */
export function lineText(entry: PreparedEntry): string {
  return entry.catelogcontent ?? entry.resName ?? entry.name ?? '';
}

/** The icon of a catalogue line: a chapter with entries, a picture, an EPUB file, or another document. */
export function lineIcon(entry: PreparedEntry): string {
  if (entry.cataList?.length) return 'bookmark-o';
  const name = entry.resName ?? '';
  if (/\.(png|jpe?g)$/.test(name)) return 'photo-o';
  if (name.endsWith('.epub')) return 'notes-o';
  return 'description-o';
}
