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
   * A tap on a catalogue entry: the album moves to that page, or for a section to the first of
   * its pages that this album holds. An entry with no page here (another chapter's file) leaves
   * the album where it is.
   */
  jump(entry: PreparedEntry): void {
    const index = this.pageIndexOf(entry);
    if (index >= 0) this.changePage(index);
    this.state.showCatalog = false;
  }

  /** The album's page of an entry: the entry itself, else the first page among its descendants; -1 for none. */
  private pageIndexOf(entry: PreparedEntry): number {
    const own = this.state.obj.findIndex((p) => String(p.id) === String(entry.id));
    if (own >= 0) return own;
    for (const child of entry.cataList ?? []) {
      const index = this.pageIndexOf(child);
      if (index >= 0) return index;
    }
    return -1;
  }

  /** The catalogue group that holds this album's pages, -1 when none does; the panel opens at it. */
  get ownGroup(): number {
    return this.state.detail?.catalog.findIndex((group) => this.pageIndexOf(group) >= 0) ?? -1;
  }

  /** Whether a catalogue entry is the page on screen, or the section it belongs to. */
  isCurrent(entry: PreparedEntry): boolean {
    const current = String(this.state.obj[this.state.current]?.id);
    const holds = (e: PreparedEntry): boolean => String(e.id) === current || (e.cataList ?? []).some(holds);
    return holds(entry);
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
