import type { ScreenContext } from '../../core/screen';
import { price } from '../../shared/price';
import type { Ebook } from '../../shared/records/catalogue';
import { recordTarget } from '../../core/pageTarget';
import { EBOOK_DETAIL } from './cellTarget';

/** The long texts that the grid form leaves out of the record it hands to the detail screen. */
export const LONG_EBOOK_FIELDS = ['authorIntroduction', 'bookIntro', 'bookCatalogIntro'] as const;

export interface EbookGridInputs {
  items?: Ebook[];
}

/** `EbookItemCell`, grid form: a row of e-books side by side, in the order given. */
export class EbookItemCellGridModel {
  constructor(private readonly inputs: () => EbookGridInputs) {}

  get items(): Ebook[] {
    return this.inputs().items ?? [];
  }

  name(book: Ebook): string {
    return book.tname ?? '';
  }

  /** The price to pay. */
  payPrice(book: Ebook): string {
    return price(book.discountPrice);
  }

  /** The list price, shown struck through. */
  listPrice(book: Ebook): string {
    return price(book.price);
  }

  /** Drops the long texts from the record (the list's record too), then opens its detail. */
  tap(ctx: ScreenContext | undefined, book: Ebook): void {
    for (const field of LONG_EBOOK_FIELDS) delete book[field];
    void ctx?.nav.goto(recordTarget(EBOOK_DETAIL, book));
  }
}

export interface EbookRowInputs {
  obj?: Ebook;
  search?: boolean;
}

/** `EbookItemCell`, row form: one e-book with its publisher. */
export class EbookItemCellRowModel {
  constructor(private readonly inputs: () => EbookRowInputs) {}

  get obj(): Partial<Ebook> {
    return this.inputs().obj ?? {};
  }

  /** The marked `title` in search results (the plain name where a list set none), else `tname`. */
  get name(): string {
    const { obj } = this;
    return (this.inputs().search ? (obj.title ?? obj.tname) : obj.tname) ?? '';
  }

  get publisher(): string {
    return this.obj.pubName ?? '';
  }

  /** Opens the detail with the whole record. */
  tap(ctx: ScreenContext | undefined): void {
    void ctx?.nav.goto(recordTarget(EBOOK_DETAIL, this.obj));
  }
}
