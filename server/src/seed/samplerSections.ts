import { isSamplerBook } from '../demo/catalogue/ebooks';
import type { Seed } from './seed';

/** Node keys of the sections; far above the chapters' keys of any catalogue scale in use. */
const SECTION_ID_BASE = 9_000_000;

/**
 * The sampler e-books' chapters are split one level further: each chapter holds one section
 * ("第一节 …") that holds the chapter's files, so their catalogues are trees two nodes deep
 * and a section opens as a whole (an album with all its pages, say).
 */
export const samplerSectionsSeed: Seed = {
  name: 'sampler-sections',
  applies: () => true,
  async run(db) {
    const books = await db.selectFrom('ebooks').select('id').orderBy('sort').orderBy('id').execute();
    for (const [index, { id }] of books.entries()) {
      if (!isSamplerBook(index)) continue;
      const chapters = await db.selectFrom('ebook_nodes').select(['catalog_id', 'catelogcontent', 'sort']).where('ebook_id', '=', id).where('parent_id', 'is', null).execute();
      for (const chapter of chapters) {
        const sectionId = SECTION_ID_BASE + index * 100 + chapter.sort;
        const title = chapter.catelogcontent.replace(/^第.+?章\s*/, '');
        await db.insertInto('ebook_nodes').values({ catalog_id: sectionId, ebook_id: id, parent_id: chapter.catalog_id, sort: 0, catelogcontent: `第一节 ${title}` }).execute();
        await db.updateTable('ebook_files').set({ node_id: sectionId }).where('node_id', '=', chapter.catalog_id).execute();
      }
    }
  },
};
