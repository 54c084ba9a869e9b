import { reactive } from 'vue';
import { isLoadableAddress } from '../../../core/addresses';
import { Screen, type PageQuery } from '../../../core/screen';

/** File endings of sound-only media. */
const AUDIO_ENDINGS = /\.(mp3|m4a|aac|wav|ogg|oga|opus|flac|amr)$/i;

/**
 * The player: one video across the full width, playing as soon as it is shown. Sound without a
 * picture (an audio resource) plays under a cover picture with its title instead of a black box.
 */
export default class VideoScreen extends Screen {
  readonly state = reactive({
    url: '',
    title: '',
    /** The address is not one the player may load. */
    refused: false,
    /** The media is sound only. */
    audio: false,
  });

  onLoad(query: PageQuery): void {
    this.state.url = query.url ?? '';
    this.state.title = query.title ?? '';
    this.state.refused = !isLoadableAddress(this.state.url);
    this.state.audio = AUDIO_ENDINGS.test(pathOf(this.state.url));
    if (this.state.title) this.ctx.ui.setTitle(this.state.title);
  }

  /** The player read the media's size: a media without a picture is sound, whatever its ending. */
  mediaMeasured(width: number, height: number): void {
    if (width === 0 && height === 0) this.state.audio = true;
  }
}

/** The address without its query and fragment. */
function pathOf(url: string): string {
  return url.split(/[?#]/)[0];
}
