import { reactive } from 'vue';
import { isLoadableAddress } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';

/** The player: one video across the full width, playing as soon as it is shown. */
export default class VideoScreen extends Screen {
  readonly state = reactive({
    url: '',
    title: '',
    /** The address is not one the player may load. */
    refused: false,
  });

  onLoad(query: PageQuery): void {
    this.state.url = query.url ?? '';
    this.state.title = query.title ?? '';
    this.state.refused = !isLoadableAddress(this.state.url);
    if (this.state.title) this.ctx.ui.setTitle(this.state.title);
  }
}
