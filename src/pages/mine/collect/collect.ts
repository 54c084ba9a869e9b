import { reactive } from 'vue';
import { recordTarget } from '../../../core/pageTarget';
import { Screen } from '../../../core/screen';
import { cancelCollections, collections } from '../../../shared/endpoints/collection';
import type { CollectionRecord } from '../../../shared/records/orders';

const PAGE_SIZE = 10;

/** What a row shows of its product: a course's wide cover, a book's upright one; nothing for a kind the list does not know. */
export interface ShownRow {
  cover: string;
  name: string;
  /** The publisher under the name; an e-book's comes from the collection record itself. */
  pub: string;
  wide: boolean;
}

export function shownOf(row: CollectionRecord): ShownRow | undefined {
  if (row.type === 6 && row.ccourseModel) return { cover: row.ccourseModel.ccourseCover ?? '', name: row.ccourseModel.ccourseName ?? '', pub: '', wide: true };
  if (row.type === 7 && row.ebookModel) return { cover: row.ebookModel.coverPic, name: row.ebookModel.tname, pub: row.pubName ?? '', wide: false };
  if (row.type === 1 && row.bookModel) return { cover: row.bookModel.cover, name: row.bookModel.textbookName, pub: row.bookModel.pubName, wide: false };
  return undefined;
}

/**
 * `pages/mine/collect`: the user's collection. Not editing, a row opens its product; editing, a
 * row is ticked or unticked and the ticked ones can be removed.
 *
 * Our choice: after a removal the removed ids leave the selection, so the bar counts what is
 * still on the list.
 */
export default class CollectScreen extends Screen {
  readonly state = reactive({
    dataList: [] as CollectionRecord[],
    status: 'loading' as 'loading' | 'nomore',
    page: 1,
    editing: false,
    selectedIds: [] as number[],
  });
  private removing = false;

  /** Every showing starts from the first page again. */
  onShow(): void {
    this.state.page = 1;
    void this.fetchData();
  }

  onReachBottom(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    const page = this.state.page;
    try {
      const list = await this.ctx.api.call(collections, { page, pageSize: PAGE_SIZE });
      const rows = Array.isArray(list) ? list : [];
      this.state.dataList = page === 1 ? rows : [...this.state.dataList, ...rows];
      this.state.status = rows.length >= PAGE_SIZE ? 'loading' : 'nomore';
      this.state.page = page + 1;
    } catch {
      // The list stays as it was.
    }
  }

  /** "管理" / "完成"; leaving editing keeps the selection. */
  onNavigationBarButtonTap(index: number): void {
    if (index !== 0) return;
    this.state.editing = !this.state.editing;
    this.ctx.ui.setButtonText(this.state.editing ? '完成' : '管理');
  }

  isSelected(row: CollectionRecord): boolean {
    return this.state.selectedIds.includes(row.collectId);
  }

  get allSelected(): boolean {
    return this.state.selectedIds.length === this.state.dataList.length;
  }

  didSelectedItem(row: CollectionRecord): void {
    if (this.state.editing) {
      const at = this.state.selectedIds.indexOf(row.collectId);
      if (at >= 0) this.state.selectedIds.splice(at, 1);
      else this.state.selectedIds.push(row.collectId);
      return;
    }
    const { nav } = this.ctx;
    if (row.type === 1 && row.bookModel) void nav.goto(recordTarget('/pages/mall/textbookDetail', row.bookModel));
    else if (row.type === 6 && row.ccourseModel) {
      const { ccourseIntroText: _intro, ...course } = row.ccourseModel;
      void nav.goto(recordTarget('/pages/mall/yunkeDetail', course));
    } else if (row.type === 7 && row.ebookModel) void nav.goto(recordTarget('/pages/mall/ebookDetail', row.ebookModel));
  }

  /** "全选": everything, or nothing once everything is selected. */
  selectAll(): void {
    this.state.selectedIds = this.allSelected ? [] : this.state.dataList.map((r) => r.collectId);
  }

  /** "取消收藏". */
  async commit(): Promise<void> {
    const ids = [...this.state.selectedIds];
    if (!ids.length || this.removing) return;
    const { api, ui } = this.ctx;
    this.removing = true;
    ui.showLoading();
    try {
      await api.call(cancelCollections, { collectIds: ids.join(',') });
      this.state.selectedIds = this.state.selectedIds.filter((id) => !ids.includes(id));
      this.state.page = 1;
      await this.fetchData();
    } catch {
      // No message; the selection stays.
    } finally {
      ui.hideLoading();
      this.removing = false;
    }
  }
}
