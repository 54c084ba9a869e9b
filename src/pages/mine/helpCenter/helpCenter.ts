import { reactive } from 'vue';
import { Screen } from '../../../core/screen';

/** The questions of the help centre, in order. */
export const HELP_ENTRIES = [
  {
    heading: '1、怎么修改密码',
    answer: '进入我的-设置-密码设置，点击获取验证码，平台会给登录手机号发送验证码，输入验证码后，输入新密码即修改成功。',
  },
  { heading: '2、怎么修改手机号', answer: '进入我的-设置-更改手机号，输入新手机号，获取验证码后即修改成功。' },
] as const;

/** `pages/mine/helpCenter`: collapsible questions, all closed at first. */
export default class HelpCenterScreen extends Screen {
  readonly state = reactive({ open: [] as number[] });

  toggle(index: number): void {
    const open = this.state.open;
    this.state.open = open.includes(index) ? open.filter((i) => i !== index) : [...open, index];
  }
}
