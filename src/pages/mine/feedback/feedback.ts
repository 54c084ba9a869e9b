import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import { feedback } from '../../../shared/endpoints/mine';

/** `pages/mine/feedback`: a free-text message sent with the device's model and system. */
export default class FeedbackScreen extends Screen {
  readonly state = reactive({ value: '' });
  private sending = false;

  onNavigationBarButtonTap(): void {
    void this.submit();
  }

  /** The message goes as typed; the server decides about an empty one. */
  async submit(): Promise<void> {
    if (this.sending) return;
    const { api, ui, nav, platform } = this.ctx;
    const device = platform.device.info();
    this.sending = true;
    ui.showLoading('提交中');
    try {
      await api.call(feedback, { type: 0, content: this.state.value, os: device.platform === 'ios' ? 'iOS' : 'android', mode: device.model });
    } catch (err) {
      ui.toast(failureText(err));
      return;
    } finally {
      ui.hideLoading();
      this.sending = false;
    }
    await nav.back();
    ui.toast('提交成功');
  }
}
