import type { ScreenContext } from '../../core/screen';

export const LEAVE_UNSENT = '还有答案没有提交，离开后将不会保存，确定离开吗？';

/**
 * The system back action of a question screen: with answers chosen but not yet sent, it asks
 * first and leaves only on confirmation. Returns whether the back action was taken over.
 */
export function askBeforeLeaving(ctx: Pick<ScreenContext, 'ui' | 'nav'>, unsent: boolean): boolean {
  if (!unsent) return false;
  void ctx.ui.modal({ title: '提示', content: LEAVE_UNSENT, confirmText: '离开', cancelText: '继续答题' }).then((leave) => {
    if (leave) void ctx.nav.back();
  });
  return true;
}
