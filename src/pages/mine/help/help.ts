/*
 * Menu screen without state of its own; its methods hand a target to the navigator and return its
 * promise.
 */
import { reactive } from 'vue';
import { targetOf } from '../../../core/pageTarget';
import { Screen } from '../../../core/screen';

/** `pages/mine/help`: the help centre, feedback and the customer-service group. */
export default class HelpScreen extends Screen {
  readonly state = reactive({});

  toHelpCenter(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/helpCenter');
  }

  toFeedback(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/feedback');
  }

  /**
   * The address comes from the settings and travels as the web page's url parameter.
   */
  toCustomerService(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/webview/webview', [['url', this.ctx.settings.customerServiceUrl]]));
  }
}
