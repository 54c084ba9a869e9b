import { reactive } from 'vue';
import { encodeAddressInQuery } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';
import { shareToWeChat } from '../../../core/shareSheet';

/**
 * A file that cannot be shown in the app. The share button hands out the download page of the
 * file, from which the receiver downloads it; the file itself is not loaded here.
 */
export default class ShareScreen extends Screen {
  readonly state = reactive({
    url: '',
    title: '',
    /** The share page that offers the file for download. */
    pageUrl: '',
  });

  onLoad(query: PageQuery): void {
    const url = query.url ?? '';
    this.state.url = url;
    this.state.title = query.title ?? '';
    this.state.pageUrl = `${this.ctx.settings.shareHost}/resourceDown/index.html?url=${encodeAddressInQuery(url)}`;
    this.ctx.ui.setTitle(this.state.title);
  }

  onNavigationBarButtonTap(): Promise<void> {
    return shareToWeChat(this.ctx, {
      link: this.state.pageUrl,
      title: this.state.title,
      summary: '',
      image: `${this.ctx.settings.shareHost}/resourceDown/images/logo.png`,
    });
  }
}
