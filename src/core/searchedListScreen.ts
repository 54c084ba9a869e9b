import type { PagedList, Pager } from './paging';
import { Screen } from './screen';

/** A list that a keyword narrows. */
export interface SearchedList extends PagedList {
  keyword: string;
}

/**
 * A screen of one paged list under a search field: the first page on loading and for every
 * search, the next one at the end of the list.
 */
export abstract class SearchedListScreen<L extends SearchedList> extends Screen {
  abstract override readonly state: L;
  protected abstract readonly pager: Pager<L>;

  override onLoad(): void {
    void this.fetchData();
  }

  fetchData(): Promise<boolean> {
    return this.pager.first(this.state);
  }

  /** The first page for the text. */
  search(text: string): Promise<boolean> {
    this.state.keyword = text;
    return this.fetchData();
  }

  /** The end of the list: the next page, until the end has been reached. */
  reachBottom(): Promise<boolean> {
    return this.pager.next(this.state);
  }
}
