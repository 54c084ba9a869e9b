import { reactive } from 'vue';
import { Screen } from '../../../core/screen';

/** `pages/mine/closeAccount`: what closing means, and the way on to the verification. */
export default class CloseAccountScreen extends Screen {
  readonly state = reactive({});

  confirm(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/closeAccountConfirm');
  }
}
