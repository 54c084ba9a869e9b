import { reactive } from 'vue';
import type { ShelfCell } from '../../../../components/shelf/shelfCell';
import { Screen, type PageQuery } from '../../../../core/screen';

/**
 * The shelf cell registered as a screen: it draws the row given as `obj` (JSON text of a list of
 * one or two books; the record reader takes records only). Nothing in the app opens it.
 */
export default class BookshelfItemScreen extends Screen {
  readonly state = reactive({ obj: [] as ShelfCell[] });

  onLoad(query: PageQuery): void {
    try {
      const row: unknown = JSON.parse(query.obj ?? '[]');
      this.state.obj = Array.isArray(row) ? (row.slice(0, 2) as ShelfCell[]) : [];
    } catch {
      this.state.obj = [];
    }
  }
}
