import { reactive } from 'vue';
import { failureText } from '../../../core/apiError';
import { recordListOf, targetOf } from '../../../core/pageTarget';
import { Screen, type PageQuery } from '../../../core/screen';
import { uploadImage, type UploadedImage } from '../../../shared/endpoints/mine';
import { insertDiscussion } from '../../../shared/endpoints/openCourses';
import type { DiscussType } from '../../../shared/records/openCourses';

export const TITLE_MAX = 30;
export const INTRO_MAX = 300;
export const MAX_PICTURES = 9;

/** The rules of the form: a message while a field breaks its rule, none otherwise. */
export const RULES = {
  name: (text: string) => (text.length >= 1 && text.length <= TITLE_MAX ? '' : `最多输入${TITLE_MAX}个字`),
  intro: (text: string) => (text.length >= 1 && text.length <= INTRO_MAX ? '' : `最多输入${INTRO_MAX}个字`),
} as const;

/** A picture of the topic: shown from the device while it uploads, then known by its address. */
export interface TopicPicture {
  key: number;
  /** The picked picture, shown while it uploads. */
  preview: string;
  /** The share of it sent so far, 0 to 1. */
  progress: number;
  /** The address the upload answered; empty until it has. */
  url: string;
}

let pictureKeys = 0;

/** `pages/mall/topical`: a new topic in a chosen category, with pictures; "发送" posts it. */
export default class TopicalScreen extends Screen {
  readonly state = reactive({
    list: [] as Partial<DiscussType>[],
    current: 0,
    courseId: '',
    form: { name: '', intro: '' },
    errors: { name: '', intro: '' },
    pictures: [] as TopicPicture[],
  });

  private sending = false;

  onLoad(query: PageQuery): void {
    this.state.list = recordListOf<DiscussType>(query, 'list');
    const idx = Number(query.idx);
    this.state.current = Number.isInteger(idx) && idx >= 0 && idx < this.state.list.length ? idx : 0;
    this.state.courseId = query.courseId ?? '';
    this.listen('change', (payload) => {
      const value = Number((payload as { value?: unknown } | undefined)?.value);
      if (Number.isInteger(value) && value >= 0 && value < this.state.list.length) this.state.current = value;
    });
  }

  onUnload(): void {
    for (const picture of this.state.pictures) URL.revokeObjectURL(picture.preview);
  }

  get category(): Partial<DiscussType> | undefined {
    return this.state.list[this.state.current];
  }

  /** A field changed or lost the focus: its rule's message, or none. */
  validate(field: keyof typeof RULES): void {
    this.state.errors[field] = RULES[field](this.state.form[field]);
  }

  /** The category row: the picker with the categories and the one chosen. */
  chooseCategory(): Promise<void> {
    return this.ctx.nav.goto(targetOf('/pages/mall/topicalTypeSelect', [['list', JSON.stringify(this.state.list)], ['idx', this.state.current]]));
  }

  get uploading(): boolean {
    return this.state.pictures.some((p) => !p.url);
  }

  /** The plus tile: picks a picture and uploads it at once, showing how far it has come. */
  async addPicture(): Promise<void> {
    if (this.state.pictures.length >= MAX_PICTURES) return;
    const picked = await this.ctx.platform.pictures.pick();
    if (!picked) return;
    const { api, session } = this.ctx;
    this.state.pictures.push({ key: ++pictureKeys, preview: URL.createObjectURL(picked.data), progress: 0, url: '' });
    const picture = this.state.pictures[this.state.pictures.length - 1]!;
    try {
      const answer = await api.upload<UploadedImage>(
        uploadImage.path,
        [{ name: 'file', fileName: picked.fileName, data: picked.data }],
        { uid: session.uid, token: session.token, client: '4' },
        (fraction) => (picture.progress = fraction),
      );
      if (!answer?.url) throw new Error('no address');
      picture.url = answer.url;
      picture.progress = 1;
    } catch (error) {
      this.dropPicture(picture);
      this.ctx.ui.toast(failureText(error));
    }
  }

  /** The cross on a tile: the picture is not sent with the topic. */
  removePicture(picture: TopicPicture): void {
    this.dropPicture(picture);
  }

  private dropPicture(picture: TopicPicture): void {
    const index = this.state.pictures.findIndex((p) => p.key === picture.key);
    if (index < 0) return;
    URL.revokeObjectURL(this.state.pictures[index]!.preview);
    this.state.pictures.splice(index, 1);
  }

  onNavigationBarButtonTap(): void {
    void this.send();
  }

  /**
   * "发送": posts the topic with its uploaded pictures; on success "ok" carries the new topic to
   * the board, and the screen goes back.
   */
  async send(): Promise<void> {
    if (this.sending) return;
    if (this.uploading) {
      this.ctx.ui.toast('图片上传中，请稍候');
      return;
    }
    this.sending = true;
    this.ctx.ui.showLoading();
    let topic: unknown;
    try {
      topic = await this.ctx.api.call(insertDiscussion, {
        title: this.state.form.name,
        content: this.state.form.intro,
        typeId: this.category?.id,
        courseId: this.state.courseId,
        pictures: this.state.pictures.map((p) => p.url).join(','),
      });
    } catch (error) {
      this.ctx.ui.toast(failureText(error));
      return;
    } finally {
      this.sending = false;
      this.ctx.ui.hideLoading();
    }
    this.ctx.bus.emit('ok', { obj: topic });
    await this.ctx.nav.back();
    this.ctx.ui.toast('提交成功');
  }
}
