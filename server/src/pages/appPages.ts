import type { PageModule } from './pageModule';
import { esc, pageDocument, sendPage } from './pageHtml';

/** What the app is, in one line, on the pages that introduce it. */
export const APP_INTRO = '教材配套数字资源、数字教材、电子书、云课与公开课，随时随地学习。';

const APP_STORE_PAGE = pageDocument(
  'Quillora - App Store',
  `<section class="card head"><img class="cover" style="width:88px;height:88px;border-radius:20px" src="/share/resourceDown/images/logo.svg" alt="">
<div><h1>Quillora</h1><div class="meta">Corvane出版社</div><div class="meta">教育 · 免费</div></div></section>
<section class="card"><h2>简介</h2><p>${esc(APP_INTRO)}</p>
<p>扫描教材上的二维码即可查看配套视频、文档与自测题；书架随时保存您的教材与课程。</p></section>
<p class="note">本页为 Quillora 在 App Store 的介绍页</p>`,
);

function customerServicePage(qqGroup: string): string {
  const group = qqGroup
    ? `<p>客服QQ群：<b>${esc(qqGroup)}</b></p><p>添加QQ群后，可直接向客服咨询充值、购课、发票等问题。</p>`
    : '<p>请在 Quillora “我的—客服与帮助—意见反馈”中留言，我们会尽快回复。</p>';
  return pageDocument(
    '客服QQ',
    `<section class="card"><h1>联系客服</h1>${group}<p class="meta">服务时间：工作日 9:00—17:30</p></section>
<section class="card"><h2>常见问题</h2><p>修改密码：进入“我的—设置—密码设置”，获取登录手机号的验证码后输入新密码；未登录时在登录页点击“忘记密码”。</p>
<p>修改手机号：进入“我的—设置—更改手机号”，先验证原手机号，再输入新手机号并验证。</p><p>充值未到账、重复购课：请提交意见反馈并附上订单号。</p></section>`,
  );
}

/** The pages the mine tab and settings open: the App Store page and customer service (the download page is the releases'). */
export const appPages: PageModule = (fastify, { settings }) => {
  fastify.get('/appstore.html', async (_request, reply) => sendPage(reply, APP_STORE_PAGE));
  const service = customerServicePage(settings.customerServiceQq);
  fastify.get('/customer-service.html', async (_request, reply) => sendPage(reply, service));
};
