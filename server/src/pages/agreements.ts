/*
 * Turns three legal texts held as constants into complete HTML pages and serves each at its own
 * address under /pages/agreement/. At registration the module walks the AGREEMENTS table, has
 * renderAgreement build each page once, and adds a route that sends the finished string. Requests
 * therefore do no rendering and read no database, and an edited text shows only after the server
 * is started again. The texts are plain strings: the markup comes from the renderer, which escapes
 * them.
 */
import { escapeXml } from '../media/xml';
import type { PageModule } from './pageModule';

/**
 * One headed block of an agreement. Numbering such as "1. " or "一、" is typed into the strings
 * because the renderer adds none, so inserting or moving an entry means renumbering its neighbours
 * by hand.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

/**
 * The title serves as both the browser title and the page's main heading. The intro paragraphs
 * stand under the date line, before the first section, without a heading of their own.
 */
interface Agreement {
  title: string;
  intro: string[];
  sections: Section[];
}

/**
 * Printed as both the update date and the effective date on all three pages, so changing it for
 * one agreement re-dates the other two. It goes into the template unescaped and must stay free of
 * markup characters.
 */
const UPDATED = '2026年1月1日';

/**
 * The user agreement cites this text and the privacy policy by their titles, so a new title has to
 * be carried over there too.
 */
const SERVICE: Agreement = {
  title: 'Quillora服务协议',
  intro: [
    '欢迎使用Quillora！Quillora是Corvane出版社（以下简称“我们”）面向学生与教师提供的数字教育服务应用，包括教材及配套数字资源、数字教材、电子书、云课、公开课、自测与题库、课程讨论等服务（以下统称“本服务”）。',
    '请您在使用本服务前仔细阅读本协议。您点击同意、注册、登录或实际使用本服务，即表示您已阅读并同意本协议的全部内容。',
  ],
  sections: [
    {
      heading: '一、账号注册与使用',
      paragraphs: [
        '1. 您可以使用本人的手机号码注册Quillora账号，并通过密码或短信验证码登录。以验证码方式登录未注册的手机号时，我们将为该手机号自动注册账号。',
        '2. 您应妥善保管账号及密码，不得将账号转让、出借或出售给他人。因您保管不善造成的损失由您自行承担；如发现账号被他人使用，请立即修改密码并联系我们。',
        '3. 为保护账号安全，连续多次输入错误密码后，密码登录将被暂停一段时间，您仍可通过短信验证码登录或重置密码。',
      ],
    },
    {
      heading: '二、数字内容与知识产权',
      paragraphs: [
        '1. 本服务中的教材、电子书、课程、题库、图片、音视频等内容的著作权及其他知识产权归我们或相关权利人所有，受法律保护。',
        '2. 您购买或获得的数字内容仅限本人在Quillora内学习使用，不得复制、传播、出售、出租或用于任何商业用途，不得破解或绕过内容保护措施。',
      ],
    },
    {
      heading: '三、付费服务',
      paragraphs: [
        '1. 部分内容和服务需要付费，价格以购买页面展示为准。您可以通过微信支付、支付宝或账户余额完成支付。',
        '2. 数字内容具有可复制性，购买成功后原则上不支持退款；如因我们的原因导致无法正常使用，我们将依法为您处理。',
        '3. 您可以在“我的订单”中查看订单并申请开具发票。',
      ],
    },
    {
      heading: '四、用户行为规范',
      paragraphs: [
        '您在评论、讨论区发布的内容应遵守法律法规和公序良俗，不得发布违法、侵权、广告、骚扰或与学习无关的不良信息。对违反规定的内容，我们有权删除，并视情节限制或终止相关账号的使用。',
      ],
    },
    {
      heading: '五、服务的变更与终止',
      paragraphs: [
        '1. 我们会不断完善本服务，可能对功能进行调整或升级，重要变更将通过应用内通知等方式告知您。',
        '2. 您可以在“设置—注销账号”中注销账号。注销后，您的账号信息、学习记录和设置将被清除且无法恢复。',
      ],
    },
    {
      heading: '六、免责与争议解决',
      paragraphs: [
        '1. 因不可抗力、网络故障、第三方服务故障等非我们所能控制的原因造成服务中断的，我们将尽力减少影响，但不承担由此产生的责任。',
        '2. 本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向我们所在地有管辖权的人民法院提起诉讼。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: ['如您对本协议有任何疑问，可通过Quillora“我的—帮助与反馈”与我们联系，我们将在15个工作日内答复。'],
    },
  ],
};

const PRIVACY: Agreement = {
  title: 'Quillora隐私政策',
  intro: [
    'Corvane出版社（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们在您使用Quillora时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。',
  ],
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '1. 账号信息：注册和登录时您提供的手机号码、密码（我们仅保存经过加密处理的密码，无法获知原文）。',
        '2. 资料信息：您自愿填写的昵称、头像、真实姓名、学校、学号或工号、电子邮箱。',
        '3. 设备与日志信息：为了更好地向您提供服务，我们会收集您的设备型号、操作系统版本、设备标识、应用版本及操作日志等信息，用于分析、优化应用性能和保障账号安全。',
        '4. 学习与交易信息：您的书架、学习记录、自测答题记录、评论与讨论内容，以及订单、支付结果和发票信息。',
        '5. 相机权限：仅在您使用扫一扫功能时调用，用于识别教材、课程和资源上的二维码，我们不会保存拍摄的画面。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '我们仅在以下目的范围内使用您的信息：为您提供登录、学习、购买等服务；发送验证码等服务通知；保障账号与交易安全；改进产品体验。超出上述范围使用时，我们会事先征得您的同意。',
      ],
    },
    {
      heading: '三、信息的共享与委托处理',
      paragraphs: [
        '1. 我们不会出售您的个人信息。',
        '2. 为完成服务，我们会在必要范围内与以下合作方共享信息：短信服务商（手机号码，用于发送验证码）、支付机构（订单信息，用于完成支付）、微信（仅在您主动分享时）。我们要求合作方按照不低于本政策的标准保护您的信息。',
        '3. 依据法律法规或有权机关的要求，我们可能依法提供您的信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '1. 您的个人信息存储于中华人民共和国境内，保存期限为实现服务目的所必需的最短时间；您注销账号后，我们将删除或匿名化处理您的个人信息。',
        '2. 我们采用加密传输、密码加密存储、访问权限控制等措施保护您的信息。验证码仅在短时间内有效且只能使用一次。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '您可以在“我的—编辑资料”中查阅和更正个人资料，在“设置”中清除缓存，在“设置—注销账号”中注销账号。您也可以通过“帮助与反馈”联系我们行使查阅、复制、更正、删除个人信息等权利。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['若您是未满14周岁的未成年人，请在监护人的陪同和同意下阅读本政策并使用我们的服务。'],
    },
    {
      heading: '七、政策的更新',
      paragraphs: ['本政策如有重要变更，我们会在应用内以弹窗等显著方式通知您，并在您同意后按更新后的政策处理您的信息。'],
    },
  ],
};

/**
 * Leaves whatever it does not settle to the service agreement. The figures in it, such as a
 * password of 8 to 16 characters or a code valid for 5 minutes, are plain text and not read from
 * settings, so a changed rule elsewhere does not reach them.
 */
const USER: Agreement = {
  title: 'Quillora用户协议',
  intro: [
    '本协议是您与Corvane出版社之间关于注册、登录和使用Quillora账号的约定。登录即代表您已阅读并同意本协议以及《Quillora服务协议》和《Quillora隐私政策》。',
  ],
  sections: [
    {
      heading: '一、账号',
      paragraphs: [
        '1. Quillora账号以手机号码作为登录名。一个手机号码只能注册一个账号。',
        '2. 使用未注册的手机号码通过短信验证码登录时，验证成功后将自动为您注册账号，您可以随后在“忘记密码”中设置登录密码。',
        '3. 密码应为8~16位，至少包含数字、大写字母、小写字母、特殊字符中的两种。请不要使用与其他网站相同的密码。',
      ],
    },
    {
      heading: '二、验证码',
      paragraphs: [
        '验证码用于确认手机号码归您本人所有，5分钟内有效且只能使用一次。请勿将验证码告诉任何人，我们的工作人员不会向您索要验证码。',
      ],
    },
    {
      heading: '三、用户资料',
      paragraphs: [
        '您填写的昵称、头像等资料应真实、合法，不得冒用他人身份或使用含有违法、不良信息的昵称和头像。学校、学号等信息仅用于为您匹配教材和课程。',
      ],
    },
    {
      heading: '四、账号的安全与注销',
      paragraphs: [
        '1. 重置密码后，该账号在其他设备上的登录将全部失效。',
        '2. 您可以随时注销账号。注销需验证本人手机号码，注销后账号不可恢复，已购买的数字内容和账户余额将一并失效，请谨慎操作。',
      ],
    },
    {
      heading: '五、其他',
      paragraphs: ['本协议未尽事宜，适用《Quillora服务协议》的约定。'],
    },
  ],
};

/**
 * The key becomes the file name in the address: service gives /pages/agreement/service.html. A new
 * entry here is enough to publish another page, while renaming a key breaks the links that point
 * to it.
 */
const AGREEMENTS: Record<string, Agreement> = { service: SERVICE, privacy: PRIVACY, user: USER };


export function renderAgreement(agreement: Agreement): string {
  // Each string is escaped before it is wrapped, so an & or < in a text shows as itself. An empty
  // list gives an empty string, which leaves a section with only its heading.
  const paragraphs = (list: string[]) => list.map((p) => `<p>${escapeXml(p)}</p>`).join('\n');
  const sections = agreement.sections.map((s) => `<section>\n<h2>${escapeXml(s.heading)}</h2>\n${paragraphs(s.paragraphs)}\n</section>`).join('\n');
  // The page is self-contained: its styles are inline and it loads no script, font or picture, so
  // this one response is all a browser needs.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(agreement.title)}</title>
<style>
  body { margin: 0; background: #fff; color: #333; font: 15px/1.75 -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 20px 18px 40px; }
  h1 { font-size: 20px; text-align: center; margin: 4px 0 6px; color: #222; }
  .updated { text-align: center; color: #999; font-size: 13px; margin: 0 0 18px; }
  h2 { font-size: 16px; margin: 22px 0 8px; color: #222; }
  p { margin: 0 0 10px; text-align: justify; }
</style>
</head>
<body>
<main>
<h1>${escapeXml(agreement.title)}</h1>
<p class="updated">更新日期：${UPDATED}\u3000生效日期：${UPDATED}</p>
${paragraphs(agreement.intro)}
${sections}
</main>
</body>
</html>
`;
}

/** The service agreement, the privacy policy and the user agreement, linked from the login screens and the consent dialog. */
export const agreementPages: PageModule = (fastify) => {
  for (const [name, agreement] of Object.entries(AGREEMENTS)) {
    const html = renderAgreement(agreement);
    // Clients may reuse their copy for 300 seconds, so an old text can still show for up to five
    // minutes after a new one is served.
    fastify.get(`/pages/agreement/${name}.html`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html),
    );
  }
};
