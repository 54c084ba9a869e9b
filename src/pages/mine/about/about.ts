import { reactive } from 'vue';
import { Screen } from '../../../core/screen';

/** `pages/mine/about`: the app's picture and name. */
export default class AboutScreen extends Screen {
  readonly state = reactive({ name: 'Quillora' });
}
