import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { Screen } from '../../../core/screen';
import { submitThenBack } from '../../../core/submit';
import { changeInfo, uploadImage, type ProfileFields, type UploadedImage } from '../../../shared/endpoints/mine';

export const REAL_NAME_MESSAGE = '请填写姓名';

const FIELDS = ['username', 'realName', 'school', 'number', 'email', 'mobile', 'pic'] as const;

/** `pages/mine/edit`: the profile editor. A new avatar is uploaded at once; "保存" sends the whole record. */
export default class EditScreen extends Screen {
  readonly state = reactive({
    userInfo: { username: '', realName: '', school: '', number: '', email: '', mobile: '', pic: '' } as ProfileFields,
    /** The rule's message at the name field, empty while the name passes. */
    realNameError: '',
    uploading: false,
    /** How much of the avatar has been sent, 0 to 1. */
    progress: 0,
  });

  onLoad(): void {
    const info = this.ctx.session.info;
    for (const field of FIELDS) this.state.userInfo[field] = String(info[field] ?? '');
  }

  onNavigationBarButtonTap(): void {
    void this.commit();
  }

  /** The name is required; tested when the field loses focus, when it changes and before a save. */
  validateRealName(): boolean {
    const passes = this.state.userInfo.realName.trim() !== '';
    this.state.realNameError = passes ? '' : REAL_NAME_MESSAGE;
    return passes;
  }

  /**
   * Picks one picture and uploads it with the login; the address the upload answers becomes the
   * avatar that the next save sends.
   */
  async changeAvatar(): Promise<void> {
    if (this.state.uploading) return;
    const picked = await this.ctx.platform.pictures.pick();
    if (!picked) return;
    const { api, session, ui } = this.ctx;
    this.state.uploading = true;
    this.state.progress = 0;
    try {
      const answer = await api.upload<UploadedImage>(
        uploadImage.path,
        [{ name: 'file', fileName: picked.fileName, data: picked.data }],
        { uid: session.uid, token: session.token },
        (fraction) => (this.state.progress = fraction),
      );
      if (answer && typeof answer.url === 'string' && answer.url) this.state.userInfo.pic = answer.url;
    } catch (err) {
      ui.toast(failureText(err));
    } finally {
      this.state.uploading = false;
    }
  }

  async commit(): Promise<void> {
    if (!this.validateRealName()) return;
    // The new record is stored before going back, so the screen below shows it when it comes back.
    await submitThenBack(this.ctx, changeInfo, { ...this.state.userInfo }, {
      doneText: '修改成功',
      onDone: (info) => {
        if (info && typeof info === 'object') this.ctx.session.replaceInfo(info);
      },
    });
  }
}
