/*
 * Exercises the album screen together with the note editor that is opened from it. The scripted
 * server pages a growing set of notes and returns a catalogue whose files are the album's own
 * pages, so titles, jumps and note paging can be checked against known positions. The editor and
 * the album meet only on the bus: a saved note emits "commit", and the album answers by loading
 * its notes again from page 1. Later groups open the album with unusable page lists and the editor
 * with an empty text.
 */
import { describe, expect, it } from 'vitest';
import { targetOf } from '../../../core/pageTarget';
import { ebookDetail, ebookNotes, insertEbookNote } from '../../../shared/endpoints/ebooks';
import type { EbookNote } from '../../../shared/records/ebook';
import { createTestApp } from '../../../testing/testApp';
import type NoteScreen from '../note/note';
import type AlbumScreen from './album';

/**
 * Ids run from 900 to 911, so a page's index is its id minus 900 and its title number is one more
 * than the index.
 */
const PAGES = Array.from({ length: 12 }, (_, i) => ({ id: 900 + i, resUrl: `http://m/p${i}.png`, name: `图${i + 1}.png` }));
const note = (i: number): EbookNote => ({ id: i, content: `笔记${i}`, page: 0, catalogId: '51', created: i });

/** A server holding `count` notes, ten a page, newest first. */
function notesServer(count: () => number) {
  // `count()` is read at each request, so notes added later show up. With 15 notes, page 1 holds
  // ids 15 to 6, page 2 holds 5 to 1, page 3 is empty, and `pages` is 2 throughout.
  return (params: Record<string, string>) => {
    const all = Array.from({ length: count() }, (_, i) => note(count() - i));
    const page = Number(params.pageNo);
    return { records: all.slice((page - 1) * 10, page * 10), current: page, pages: Math.ceil(all.length / 10), total: all.length };
  };
}

async function openAlbum(notes = 15) {
  const t = createTestApp();
  t.login();
  let count = notes;
  t.server.answer(ebookNotes, notesServer(() => count));
  // Every file has `nodeId` 51, the id of the only section, so the prepared catalogue lists all
  // twelve pages under that section in album order. The jump test relies on those positions.
  t.server.answer(ebookDetail, {
    catalog: [{ catelogcontent: '第五章', catalogid: 5, cataList: [{ catelogcontent: '第一节', catalogid: 51 }] }],
    ebook: PAGES.map((p) => ({ id: p.id, nodeId: 51, resName: p.name, resUrl: p.resUrl })),
  } as never);
  // Saving raises the same counter that `notesServer` reads, so the next notes request returns one
  // more.
  t.server.answer(insertEbookNote, () => {
    count++;
    return null;
  });
  await t.open('/pages/mall/ebookDetail');
  const album = await t.open<AlbumScreen>(targetOf('/pages/mall/album', [['obj', JSON.stringify(PAGES)], ['ebookId', 5012], ['catalogId', 51]]));
  return { t, album };
}

/**
 * Reads the title of whichever screen is on top, so it means the album's title only while nothing
 * is open above it.
 */
const titles = (t: ReturnType<typeof createTestApp>) => t.app.stack.top!.chrome.title;

describe('pages/mall/album', () => {
  it('titles the pages 1/12 at first and follows the carousel; a note written on the fifth page is saved with page 4', async () => {
    const { t, album } = await openAlbum();
    expect(titles(t)).toBe('1/12');
    album.changePage(4);
    expect(titles(t)).toBe('5/12');
    await album.writeNote();
    await t.flush();
    // `changePage(4)` stores the zero-based index, and that is what travels to the editor, while
    // the title shows 5. It arrives as the string '4' because it went through the page address.
    expect(t.app.stack.top!.query).toMatchObject({ ebookId: '5012', catalogId: '51', page: '4' });
    const editor = t.top<NoteScreen>();
    editor.state.value = '勾股定理的证明';
    await editor.commit();
    await t.flush();
    expect(t.server.sent(insertEbookNote).map((r) => r.params)).toEqual([expect.objectContaining({ content: '勾股定理的证明', ebookId: '5012', page: '4', catalogId: '51' })]);
    expect(t.platform.toasts).toEqual(['提交成功']);
    expect(t.platform.loadingLog).toEqual([{ show: '提交中' }, 'hide']);
    // Back on the album, the notes came again from page 1 with the new one among them.
    expect(t.paths().at(-1)).toBe('pages/mall/album');
    // The second request is for page 1, not page 2, because the "commit" listener resets
    // `commentPage` first.
    expect(t.server.sent(ebookNotes).map((r) => r.params.pageNo)).toEqual(['1', '1']);
    // The counter went from 15 to 16 and the newest note comes first. Page 1 replaced the old list
    // instead of adding to it.
    expect(album.state.commentList[0]!.content).toBe('笔记16');
    expect(album.state.commentPage).toBe(2);
  });

  it('pages 15 notes: ten on load, the last five when the panel opens, then a page that adds nothing', async () => {
    const { t, album } = await openAlbum(15);
    // The status compares the page just loaded with `pages`: 1 >= 2 is false, so it stays
    // 'loading', and the next page to ask for is 2.
    expect([album.state.commentList.length, album.state.commentStatus, album.state.commentPage]).toEqual([10, 'loading', 2]);
    album.openNotes();
    await t.flush();
    expect([album.state.showComment, album.state.commentList.length, album.state.commentStatus]).toEqual([true, 15, 'nomore']);
    album.closeNotes();
    album.openNotes();
    await t.flush();
    // `openNotes` fetches on every opening, whatever the status says. The second opening therefore
    // asks for page 3, gets no records, keeps the 15 notes and moves `commentPage` to 4.
    expect(t.server.sent(ebookNotes).map((r) => r.params.pageNo)).toEqual(['1', '2', '3']);
    expect([album.state.commentList.length, album.state.commentStatus, album.state.commentPage]).toEqual([15, 'nomore', 4]);
  });

  it('keeps the notes and their page when a notes request fails', async () => {
    const { t, album } = await openAlbum(15);
    t.server.refuse(ebookNotes, '服务器开小差了');
    album.openNotes();
    await t.flush();
    // `commentPage` is written only after an answer has arrived, so the next attempt asks for page
    // 2 again and no notes are skipped.
    expect([album.state.commentList.length, album.state.commentPage]).toEqual([10, 2]);
  });

  it('jumps through the catalogue to the third page and closes the panel; a section goes to its first page, an entry that is no page of this album moves nothing', async () => {
    const { t, album } = await openAlbum();
    album.openCatalog();
    expect(album.ownGroup).toBe(0);
    const section = album.state.detail!.catalog[0]!.cataList![0]!;
    album.jump(section.cataList![2]!);
    expect([album.state.current, titles(t), album.state.showCatalog]).toEqual([2, '3/12', false]);
    // A section counts as current when the page on screen is among its descendants, so both the
    // third page and its section match while the fourth page does not.
    expect([album.isCurrent(section.cataList![2]!), album.isCurrent(section), album.isCurrent(section.cataList![3]!)]).toEqual([true, true, false]);
    // The section is no page itself, so the search goes down into its files and stops at the
    // first, id 900 at index 0.
    album.jump(section);
    expect([album.state.current, titles(t)]).toEqual([0, '1/12']);
    // Moves off index 0 first, so that staying put after the unknown entry can be told apart from
    // falling back to the first page.
    album.jump(section.cataList![4]!);
    album.jump({ id: 12345, name: '另一章 图1.png' } as never);
    expect([album.state.current, titles(t)]).toEqual([4, '5/12']);
  });

  it('stops listening for saved notes once closed', async () => {
    const { t } = await openAlbum();
    await t.app.stack.back(1);
    // A listener left behind would send a second notes request here; the count stays at the one
    // made on load.
    t.app.bus.emit('commit');
    await t.flush();
    expect(t.server.sent(ebookNotes)).toHaveLength(1);
  });
});

describe('pages/mall/album without pages', () => {
  // The last row parses as a proper JSON array, but none of its items is a record, so the page
  // list ends up as empty as in the other rows.
  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '[{"id":'],
    ['an empty list', '[]'],
    ['a list of no pages', '[1,"x",null]'],
  ])('with %s says the content is not there, titles no "1/0" and asks for nothing', async (_case, obj) => {
    const t = createTestApp();
    t.login();
    await t.open('/pages/mall/ebookDetail');
    const album = await t.open<AlbumScreen>(targetOf('/pages/mall/album', [['obj', obj], ['ebookId', 5012], ['catalogId', 51]]));
    expect(album.state.missing).toBe(true);
    // `onLoad` returns before `showTitle` when there are no pages, and before both requests as
    // well.
    expect(titles(t)).toBe('');
    expect(t.server.sent(ebookDetail)).toEqual([]);
    expect(t.server.sent(ebookNotes)).toEqual([]);
  });
});

describe('pages/mall/note', () => {
  it('sends an empty text too, shows the server’s reason and stays open with the text', async () => {
    const t = createTestApp();
    t.login();
    t.server.refuse(insertEbookNote, '请输入笔记内容', 400);
    // Opened without a page list, this album stays in its missing state: it sends no requests and
    // does not listen for "commit".
    await t.open('/pages/mall/album');
    const editor = await t.open<NoteScreen>(targetOf('/pages/mall/note', [['ebookId', 5012], ['catalogId', 51], ['page', 0]]));
    const commits: unknown[] = [];
    t.app.bus.listen('commit', () => commits.push(1));
    editor.onNavigationBarButtonTap();
    await t.flush();
    // The empty text is left out of the request altogether instead of being sent as ''.
    expect(t.server.sent(insertEbookNote)[0]!.params).not.toHaveProperty('content');
    expect(t.platform.toasts).toEqual(['请输入笔记内容']);
    expect(t.platform.loadingLog).toEqual([{ show: '提交中' }, 'hide']);
    expect(commits).toEqual([]);
    expect(t.paths().at(-1)).toBe('pages/mall/note');
  });
});
