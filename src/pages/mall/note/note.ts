import { reactive } from 'vue';
import { Screen, type PageQuery } from '../../../core/screen';
import { submitThenBack } from '../../../core/submit';
import { insertEbookNote } from '../../../shared/endpoints/ebooks';

export const NOTE_MAX_LENGTH = 800;

/** `pages/mall/note`: writes a note on a page of a chapter; the album reloads its notes after. */
export default class NoteScreen extends Screen {
  readonly state = reactive({ ebookId: '', catalogId: '', page: '', value: '' });

  onLoad(query: PageQuery): void {
    this.state.ebookId = query.ebookId ?? '';
    this.state.catalogId = query.catalogId ?? '';
    this.state.page = query.page ?? '';
  }

  onNavigationBarButtonTap(): void {
    void this.commit();
  }

  /** "提交": the text goes as it is, even empty; the server decides. */
  async commit(): Promise<void> {
    const fields = { content: this.state.value, ebookId: this.state.ebookId, page: Number(this.state.page) || 0, catalogId: this.state.catalogId };
    await submitThenBack(this.ctx, insertEbookNote, fields, { loadingText: '提交中', doneText: '提交成功', onDone: () => this.ctx.bus.emit('commit') });
  }
}
