import { reactive } from 'vue';
import { launchFlagSet } from '../../../app/launch';
import { CodeElfGuide } from '../../../components/codeElfGuide/codeElfGuide';
import { Screen } from '../../../core/screen';

/** The entry screen under the splash: the first-run guide until it has been left, else nothing. */
export default class IndexScreen extends Screen {
  readonly state = reactive({ guidePages: false });
  readonly guide = new CodeElfGuide(this.ctx);

  onLoad(): void {
    this.state.guidePages = !launchFlagSet(this.ctx.platform.storage);
  }
}
