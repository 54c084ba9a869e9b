import { reactive } from 'vue';
import { recordListOf, targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { ebookDetail, ebookNotes } from '../../../shared/endpoints/ebooks';
import type { EbookNote } from '../../../shared/records/ebook';
import { prepareCatalog, type PreparedEntry } from '../../../components/ebookCatalog/catalog';

/** One page of the album: a picture file of the chapter. */
export interface AlbumPage {
  id: number | string;
  resUrl?: string;
  catalogUrl?: string;
  name?: string;
}

export const NOTES_PAGE_SIZE = 10;

/**
 * `pages/mall/album`: a chapter's page pictures one at a time with the page number as the title,
 * a catalogue panel to jump to a page and the reader's notes on the chapter.
 */
export default class AlbumScreen extends Screen {
  readonly state = reactive({
    ebookId: '',
    catalogId: '',
    obj: [] as AlbumPage[],
    current: 0,
    detail: undefined as { catalog: PreparedEntry[] } | undefined,
    showCatalog: false,
    showComment: false,
    commentList: [] as EbookNote[],
    commentPage: 1,
    commentStatus: 'loading' as 'loading' | 'nomore',
    /** The address carries no page to show: the screen says so instead of a dark "1/0". */
    missing: false,
  });

  private notesInFlight = 0;

  onLoad(query: PageQuery): void {
    this.state.obj = recordListOf<AlbumPage>(query) as AlbumPage[];
    this.state.ebookId = query.ebookId ?? '';
    this.state.catalogId = query.catalogId ?? '';
    this.state.missing = this.state.obj.length === 0;
    if (this.state.missing) return;
    void this.fetchBook();
    void this.fetchNotes();
    this.showTitle();
    this.listen('commit', () => {
      this.state.commentPage = 1;
      void this.fetchNotes();
    });
  }

  /** The book's catalogue for the panel; without it the album works all the same. */
  async fetchBook(): Promise<void> {
    if (!this.state.ebookId) return;
    try {
      const detail = await this.ctx.api.call(ebookDetail, { ebookId: this.state.ebookId });
      this.state.detail = { catalog: prepareCatalog(detail?.catalog, detail?.ebook) };
    } catch {
      // The catalogue panel stays empty.
    }
  }

  /** The next page of notes: page 1 replaces the list, later pages add to it. */
  async fetchNotes(): Promise<void> {
    const page = this.state.commentPage;
    this.notesInFlight++;
    try {
      const answer = await this.ctx.api.call(ebookNotes, {
        ebookId: this.state.ebookId,
        catalogId: this.state.catalogId,
        pageNo: page,
        pageSize: NOTES_PAGE_SIZE,
      });
      const records = Array.isArray(answer?.records) ? answer.records : [];
      this.state.commentStatus = page >= Number(answer?.pages) ? 'nomore' : 'loading';
      this.state.commentList = page === 1 ? records : [...this.state.commentList, ...records];
      this.state.commentPage = page + 1;
    } catch {
      // The list and the page number stay as they were.
    } finally {
      this.notesInFlight--;
    }
  }

  /** The notes list was scrolled to its end; a request already on its way is not doubled. */
  reachNotesEnd(): void {
    if (this.notesInFlight === 0) void this.fetchNotes();
  }

  /** The carousel came to rest on page `index`. */
  changePage(index: number): void {
    this.state.current = index;
    this.showTitle();
  }

  private showTitle(): void {
    this.ctx.ui.setTitle(`${this.state.current + 1}/${this.state.obj.length}`);
  }

  openCatalog(): void {
    this.state.showCatalog = true;
  }

  /**
   * A tap on a catalogue entry: the album moves to that page. An entry that is not one of this
   * album's pages (a chapter, another chapter's file) has no page here: the album stays put.
   */
  jump(entry: PreparedEntry): void {
    const index = this.state.obj.findIndex((p) => String(p.id) === String(entry.id));
    if (index >= 0) this.changePage(index);
    this.state.showCatalog = false;
  }

  openNotes(): void {
    this.state.showComment = true;
    void this.fetchNotes();
  }

  closeNotes(): void {
    this.state.showComment = false;
  }

  /** "说点什么吧": a note on the page on screen. */
  writeNote(): Promise<void> {
    return this.ctx.nav.goto(
      targetOf('/pages/mall/note', [
        ['ebookId', this.state.ebookId],
        ['catalogId', this.state.catalogId],
        ['page', this.state.current],
      ]),
    );
  }

  /** The picture of a page: its `resUrl`, or the address a prepared catalogue file carries. */
  pictureOf(page: AlbumPage): string {
    return page.resUrl ?? page.catalogUrl ?? '';
  }
}
