import type { ConsentDocument } from '../platform/types';
import type { AppSettings } from '../core/settings';

/** Every paragraph of the consent dialog opens with two ideographic spaces. */
const INDENT = '　　';

/**
 * The consent dialog shown before the first launch on Android. A new version is shown again to
 * users who accepted an earlier one.
 */
export function consentDocument(settings: Pick<AppSettings, 'serviceAgreementUrl' | 'privacyPolicyUrl'>): ConsentDocument {
  const service = { text: '《服务协议》', url: settings.serviceAgreementUrl };
  const privacy = { text: '《隐私政策》', url: settings.privacyPolicyUrl };
  return {
    version: '1',
    title: '服务协议和隐私政策',
    message: [
      [
        INDENT +
          '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      ],
      [INDENT + '你可阅读', service, '和', privacy, '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
    ],
    acceptText: '同意并接受',
    refuseText: '暂不同意',
    second: {
      title: '确认提示',
      message: [[INDENT + '进入应用前，你需先同意', service, '和', privacy, '，否则将退出应用。']],
      acceptText: '同意并继续',
      exitText: '退出应用',
    },
  };
}
