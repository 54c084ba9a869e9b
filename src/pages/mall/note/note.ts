import { reactive } from 'vue';
import { ApiError, TransportError, failureText } from '../../../core/apiError';
import { Screen, type PageQuery } from '../../../core/screen';
import { insertEbookNote } from '../../../shared/endpoints/ebooks';

export const NOTE_MAX_LENGTH = 800;

/** `pages/mall/note`: writes a note on a page of a chapter; the album reloads its notes after. */
export default class NoteScreen extends Screen {
  readonly state = reactive({ ebookId: '', catalogId: '', page: '', value: '' });

  private saving = false;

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
    if (this.saving) return;
    this.saving = true;
    const { ui } = this.ctx;
    ui.showLoading('提交中');
    try {
      await this.ctx.api.call(insertEbookNote, {
        content: this.state.value,
        ebookId: this.state.ebookId,
        page: Number(this.state.page) || 0,
        catalogId: this.state.catalogId,
      });
      this.ctx.bus.emit('commit');
      ui.toast('提交成功');
      await this.ctx.nav.back();
    } catch (err) {
      // The editor stays open with the text; the server's reason, or what went wrong on the way, is shown.
      if ((err instanceof ApiError && err.msg) || err instanceof TransportError) ui.toast(failureText(err));
    } finally {
      ui.hideLoading();
      this.saving = false;
    }
  }
}
