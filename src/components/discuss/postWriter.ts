import { reactive } from 'vue';
import { failureText } from '../../core/apiError';
import { hasId } from '../../core/missingContent';
import { recordOf } from '../../core/pageTarget';
import { Screen, type PageQuery } from '../../core/screen';

/** Longest text the writers take. */
export const POST_MAX_LENGTH = 800;

/**
 * A writer of the discussion board (a reply, a review): one text field; the bar's button posts
 * it, then "commit" is sent, "提交成功" shown and the screen goes back. A refusal shows the
 * server's word and keeps the text.
 */
export abstract class PostWriterScreen<R extends object> extends Screen {
  readonly state = reactive({
    value: '',
    obj: {} as Partial<R>,
    /** The address names nothing to write about: no field and no button. */
    missing: false,
  });

  private sending = false;

  /** The id field of the record that the post belongs to. */
  protected abstract readonly idField: string;
  protected abstract post(): Promise<unknown>;

  onLoad(query: PageQuery): void {
    this.state.obj = (recordOf<R>(query) ?? {}) as never;
    this.state.missing = !hasId((this.state.obj as Record<string, unknown>)[this.idField]);
    if (this.state.missing) this.ctx.ui.setButtonText('');
  }

  onNavigationBarButtonTap(): void {
    void this.send();
  }

  async send(): Promise<void> {
    if (this.sending || this.state.missing) return;
    this.sending = true;
    this.ctx.ui.showLoading('提交中');
    try {
      await this.post();
    } catch (error) {
      this.ctx.ui.toast(failureText(error));
      return;
    } finally {
      this.sending = false;
      this.ctx.ui.hideLoading();
    }
    this.ctx.bus.emit('commit');
    this.ctx.ui.toast('提交成功');
    await this.ctx.nav.back();
  }
}
