import { Screen } from '../core/screen';

/** Stands in for a page path the app does not know. */
export class UnavailableScreen extends Screen {
  readonly state = {};

  /** What the user reads in place of the screen. */
  readonly message = '页面不存在或已被移除';
}
