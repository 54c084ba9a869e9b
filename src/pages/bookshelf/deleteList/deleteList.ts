import { reactive } from 'vue';
import type { RemovedCell } from '../../../components/shelf/shelfCell';
import { arr1to2 } from '../../../core/paging';
import { Screen } from '../../../core/screen';
import { delList, resumeBook } from '../../../shared/endpoints/bookshelf';

const ROW_SIZE = 3;

/**
 * `pages/bookshelf/deleteList`, the books removed from the shelf, three covers to a row; in edit
 * mode the ticked ones go back on the shelf.
 *
 * Our choices: "取消" ends edit mode as the title-bar button does, and the ticked list empties
 * whenever edit mode ends or books went back (the reloaded list comes without ticks).
 */
export default class DeleteListScreen extends Screen {
  readonly state = reactive({
    dataList: [] as RemovedCell[][],
    editing: false,
    selected: [] as RemovedCell[],
  });

  onLoad(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    try {
      const list = await this.ctx.api.call(delList, {});
      this.state.dataList = arr1to2(Array.isArray(list) ? list : [], ROW_SIZE);
    } catch {
      // The grid stays as it was.
    }
  }

  /** "管理" / "完成". */
  onNavigationBarButtonTap(): void {
    this.setEditing(!this.state.editing);
  }

  /** "取消" of the bottom bar. */
  cancel(): void {
    this.setEditing(false);
  }

  /** A tap on a cover ticks or unticks it in edit mode; otherwise nothing happens. */
  didSelect(book: RemovedCell): void {
    if (!this.state.editing) return;
    const at = this.state.selected.findIndex((b) => b === book || b.textbookId === book.textbookId);
    if (at >= 0) this.state.selected.splice(at, 1);
    else this.state.selected.push(book);
    book.check = !book.check;
  }

  /** "放回书架": the server puts the books back by key; the shelf is told to reload. */
  async commit(): Promise<void> {
    const books = JSON.stringify(this.state.selected.map((b) => ({ id: b.textbookId, type: Number(b.textbookId) > 0 ? 1 : 2 })));
    this.ctx.ui.showLoading();
    try {
      await this.ctx.api.call(resumeBook, { books });
      this.state.selected = [];
      void this.fetchData();
      this.ctx.bus.emit('update');
    } catch {
      // Nothing changes; the books stay ticked.
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  private setEditing(on: boolean): void {
    this.state.editing = on;
    this.ctx.ui.setButtonText(on ? '完成' : '管理');
    if (!on) {
      for (const book of this.state.selected) book.check = false;
      this.state.selected = [];
    }
  }
}
