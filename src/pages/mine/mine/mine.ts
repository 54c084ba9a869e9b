import { reactive } from 'vue';
import type { NavTarget } from '../../../core/pageTable';
import { Screen } from '../../../core/screen';
import { shareToWeChat } from '../../../core/shareSheet';

/** The grid's entries with the numbers they report. */
export const GRID = [
  { index: 0, text: '书架', icon: 'bookmark-o' },
  { index: 1, text: '云课', icon: 'video-o' },
  { index: 4, text: '收藏', icon: 'star-o' },
  { index: 5, text: '反馈', icon: 'comment-o' },
] as const;

/** Where each number of the grid's action leads; 3 and 6 are carried by no entry. */
export const GRID_TARGETS: Readonly<Record<number, NavTarget>> = {
  0: 'switchTab:/pages/bookshelf/bookshelf',
  1: '/pages/mine/ccourse',
  3: '/pages/mine/account',
  4: '/pages/mine/collect',
  5: '/pages/mine/feedback',
  6: '/pages/mine/invoice',
};

/** `pages/mine/mine`: the user's avatar and nickname from the stored `info`, and the way to the user's own screens. */
export default class MineScreen extends Screen {
  readonly state = reactive({ username: '', pic: '' });

  onShow(): void {
    const { username, pic } = this.ctx.session.info;
    this.state.username = username ?? '';
    this.state.pic = pic ?? '';
  }

  /** The back arrow of the tab's bar goes to the home tab. */
  goBack(): void {
    void this.ctx.nav.goto('switchTab:/pages/home/home');
  }

  share(): Promise<void> {
    return shareToWeChat(this.ctx, { link: this.ctx.settings.downloadPageUrl, title: 'Quillora', summary: '', image: '' });
  }

  toEdit(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/edit');
  }

  didSelectItem(index: number): void {
    const target = GRID_TARGETS[index];
    if (target) void this.ctx.nav.goto(target);
  }

  toHelp(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/help');
  }

  toSetting(): Promise<void> {
    return this.ctx.nav.goto('/pages/mine/setting');
  }
}
