/*
 * Turns the fixed banner and article texts below into catalogue records and the pages they link
 * to. For an entry that has a page, place works out the address and where the page is stored,
 * articleBody expands topic and lead into paragraphs, and the register callback files the result
 * in the shared media object. Ids, seeds and page addresses come from an entry's position in its
 * list, so inserting or reordering entries changes the ones that follow. The last function picks
 * featured courses from a list built elsewhere.
 */
import { articleBody, type ArticleStyle } from './articleBodies';
import { addCover } from './mediaIndex';
import { HOUSE_PUBLISHER } from './phrases';
import { Random } from './random';
import type { ArticleChannel, CatalogueArticle, CatalogueBanner, CatalogueCloudCourse, CatalogueMedia } from './types';

/** News, notices to users, and study recommendations. */
const CHANNEL_STYLES: Readonly<Record<ArticleChannel, ArticleStyle>> = { 0: 'news', 1: 'notice', 2: 'guide' };
/** The day the banner campaigns were announced. */
const BANNERS_RELEASED = Date.UTC(2024, 8, 1);

/** Where an article lives: on the article host, or as a page of this server. */
type Place = 'host' | 'server';

/**
 * Both lists share these fields, and the builders spread a whole entry into the articleBody call,
 * so a field added here reaches that call too.
 */
interface Written {
  title: string;
  /** The subject the body keeps returning to. */
  topic: string;
  /** The opening paragraph. */
  lead: string;
}

/**
 * Position sets the id, 601 for the first, and with it the page address, so new banners disturb
 * nothing when added at the end. The place 'none' gives a banner with a cover but no page.
 */
const BANNERS: readonly (Written & { subtitle: string; place: Place | 'none' })[] = [
  {
    title: '开学季 · 新学期好书推荐',
    subtitle: '教材、教辅与课外读物一站配齐',
    place: 'server',
    topic: '新学期阅读',
    lead: '新学期开始了，编辑部从今年出版的数百种图书中挑选出一批适合高中生的教材、教辅和课外读物，按年级和学科整理成书单，帮助同学们开个好头。',
  },
  {
    title: '名师云课 限时免费学',
    subtitle: '高中各科同步精讲',
    place: 'none',
    topic: '名师云课',
    lead: '即日起至月底，名师云课中的部分同步精讲课程限时免费开放，涵盖语文、数学、英语、物理等高中主要学科。',
  },
  {
    title: '数字教材全新上线',
    subtitle: '互动练习 · 即时反馈',
    place: 'host',
    topic: '数字教材',
    lead: '全新版本的数字教材正式上线。与纸质教材同步编排的内容之外，每一课都增加了互动练习，提交后即可看到解析和得分。',
  },
  {
    title: '暑期阅读计划',
    subtitle: '每天读书二十分钟',
    place: 'none',
    topic: '暑期阅读',
    lead: '暑期阅读计划邀请同学们每天读书二十分钟，坚持打卡满三十天即可获得电子纪念证书。',
  },
  {
    title: '教师专区：课件包免费领取',
    subtitle: '扫码绑定教材即可获取',
    place: 'server',
    topic: '教学课件包',
    lead: '为方便老师们备课，教师专区向使用我社教材的教师免费提供配套课件包，内含教学设计、课件和课堂练习，按单元整理，可直接下载使用。',
  },
];

/**
 * Entries are grouped by channel, and release times step back along the whole list, not per
 * channel. The first notice is at position 10, so it gets id 9011 and a base date 30 days before
 * the first news item. Within a channel, put newer items first.
 */
const ARTICLES: readonly (Written & { channel: ArticleChannel; place: Place })[] = [
  {
    channel: 0,
    title: `${HOUSE_PUBLISHER}亮相全国图书交易博览会`,
    place: 'host',
    topic: '教育出版',
    lead: `本届全国图书交易博览会上，${HOUSE_PUBLISHER}携新版教材、数字教材和三百余种教辅读物亮相，展位前前来咨询的教师和读者络绎不绝。`,
  },
  {
    channel: 0,
    title: '新版数字教材发布会举行',
    place: 'host',
    topic: '数字教材',
    lead: '新版数字教材发布会日前举行。新版教材与纸质教材同步编排，新增互动练习、微课视频和学情反馈等功能，首批覆盖高中十个学科。',
  },
  {
    channel: 0,
    title: '“书香校园”阅读推广活动走进百所中学',
    place: 'host',
    topic: '校园阅读',
    lead: '历时三个月的“书香校园”阅读推广活动近日圆满收官。活动期间，作家、编辑和特级教师走进一百所中学，举办讲座、读书会和图书捐赠活动。',
  },
  {
    channel: 0,
    title: '我社三种图书入选年度优秀科普作品',
    place: 'host',
    topic: '科普出版',
    lead: '年度优秀科普作品名单日前公布，我社出版的三种面向青少年的科普图书入选，内容分别涉及天文、化学和生命科学。',
  },
  {
    channel: 0,
    title: '名师云课累计学习人次突破百万',
    place: 'server',
    topic: '名师云课',
    lead: '上线两年来，名师云课已推出高中各学科同步精讲、专题突破和备考复习课程一百余门，累计学习人次日前突破一百万。',
  },
  {
    channel: 0,
    title: '高中物理实验微课大赛结果揭晓',
    place: 'host',
    topic: '实验微课',
    lead: '首届高中物理实验微课大赛近日揭晓结果。大赛共收到参赛作品六百余件，经过初评、复评和专家终评，四十件作品分获一、二、三等奖。',
  },
  {
    channel: 0,
    title: '青少年科普阅读调查报告发布',
    place: 'host',
    topic: '青少年科普阅读',
    lead: '青少年科普阅读调查报告近日发布。调查覆盖全国两万余名中学生，结果显示，超过六成的学生每月至少读一本科普读物。',
  },
  {
    channel: 0,
    title: '数字教材进课堂：一线教师谈使用体会',
    place: 'server',
    topic: '数字教材',
    lead: '数字教材进入课堂一个学期后，使用情况如何？我们走访了五所试点学校，请一线教师谈谈他们的体会。',
  },
  {
    channel: 0,
    title: '我社与多所学校共建数字化教学实验基地',
    place: 'host',
    topic: '数字化教学',
    lead: '我社与十二所中学签署合作协议，共建数字化教学实验基地，双方将在课程资源建设、教师培训和教学研究等方面开展长期合作。',
  },
  {
    channel: 0,
    title: '暑期教师研修班顺利结业',
    place: 'host',
    topic: '教师研修',
    lead: '为期十天的暑期教师研修班日前顺利结业。来自各地的两百余名高中教师参加了专题讲座、示范课观摩和分组研讨。',
  },
  {
    channel: 1,
    title: '关于App新版本上线的公告',
    place: 'server',
    topic: '新版本',
    lead: 'App新版本现已上线。新版本优化了书架和资源下载的速度，新增扫码识别教材和深色阅读模式，并修复了部分已知问题。',
  },
  {
    channel: 1,
    title: '系统维护通知（周六凌晨2:00—4:00）',
    place: 'server',
    topic: '系统维护',
    lead: '为提供更稳定的服务，我们将于本周六凌晨2:00至4:00进行系统维护。维护期间，登录、购买和资源下载功能将暂停使用，已下载到本机的内容不受影响。',
  },
  {
    channel: 1,
    title: '关于电子书限时免费活动的说明',
    place: 'server',
    topic: '限时免费',
    lead: '近期开展的电子书限时免费活动中，活动期间领取的电子书将永久保存在您的书架中，活动结束后仍可随时阅读。',
  },
  {
    channel: 1,
    title: '用户服务协议更新公告',
    place: 'server',
    topic: '服务协议',
    lead: '我们对《用户服务协议》和《隐私政策》进行了更新，主要涉及账号注销、订单售后和个人信息保护等条款，更新后的全文可在App“设置—关于我们”中查看。',
  },
  {
    channel: 1,
    title: '关于课件包发送邮箱的使用说明',
    place: 'server',
    topic: '课件包发送',
    lead: '教师用户在资源详情页点击“发送到邮箱”后，系统会将课件包的下载链接发送到您填写的邮箱，链接七天内有效。',
  },
  {
    channel: 1,
    title: '国庆假期客服服务时间调整通知',
    place: 'host',
    topic: '假期客服',
    lead: '国庆假期期间，在线客服的服务时间调整为每天10:00至16:00，假期结束后恢复正常服务时间。',
  },
  {
    channel: 2,
    title: '高一新生必读：如何用好数字教材',
    place: 'host',
    topic: '数字教材',
    lead: '刚升入高一，课程多了，节奏也快了。用好数字教材，可以让预习、听课和复习衔接得更紧密。',
  },
  {
    channel: 2,
    title: '五分钟看懂牛顿第二定律',
    place: 'server',
    topic: '牛顿第二定律',
    lead: '牛顿第二定律告诉我们：物体的加速度与它所受的合力成正比，与它的质量成反比，加速度的方向与合力的方向相同。',
  },
  {
    channel: 2,
    title: '古诗词朗读音频合集',
    place: 'host',
    topic: '古诗词朗读',
    lead: '我们整理了高中教材中的六十首必背古诗词，邀请播音员逐首朗读，并配有注释和赏析，方便同学们随时听、随时背。',
  },
  {
    channel: 2,
    title: '化学实验安全须知',
    place: 'server',
    topic: '实验安全',
    lead: '走进化学实验室之前，请先记住几条基本规则：穿好实验服，戴好护目镜，不用手直接接触药品，不品尝任何试剂。',
  },
  {
    channel: 2,
    title: '高考英语写作高分句型',
    place: 'host',
    topic: '英语写作',
    lead: '高考英语写作中，恰当使用几种高级句型，能让文章的层次更清楚、表达更地道，例如定语从句、非谓语动词和强调句。',
  },
  {
    channel: 2,
    title: '地理等高线判读技巧',
    place: 'server',
    topic: '等高线判读',
    lead: '等高线地形图是地理考试的常客。判读时，先看等高距和数值的变化方向，再看等高线的疏密和弯曲方向。',
  },
  {
    channel: 2,
    title: '生物细胞结构思维导图',
    place: 'host',
    topic: '细胞结构',
    lead: '细胞是生命活动的基本单位。这张思维导图从细胞膜、细胞质和细胞核三个部分出发，把各种细胞器的结构和功能串了起来。',
  },
  {
    channel: 2,
    title: '信息技术：Python入门十问',
    place: 'server',
    topic: 'Python编程',
    lead: '第一次学编程，难免会有很多疑问：从哪里下载Python？变量是什么？为什么缩进不对程序就会出错？我们挑选了同学们问得最多的十个问题。',
  },
  {
    channel: 2,
    title: '历史时间轴：从秦汉到明清',
    place: 'host',
    topic: '历史时间轴',
    lead: '把朝代更替画在一条时间轴上，许多看似零散的史实就有了先后和因果。本文从秦统一六国讲起，一直到清朝中期。',
  },
  {
    channel: 2,
    title: '数学函数图像变换一览',
    place: 'host',
    topic: '函数图像变换',
    lead: '平移、伸缩、对称和翻折，是函数图像变换的四种基本方式。掌握它们，很多复杂函数的图像都能从基本函数一步步画出来。',
  },
];

export const HOT_SEARCH_WORDS: readonly string[] = [
  '物理',
  '古诗词',
  '高考复习',
  '数字版',
  'Python',
  '英语阅读',
  '实验探究',
  '丝绸之路',
  '天文学',
  '概率',
];

/**
 * Splits the address from the storing of the page, so that a caller can build the body in between
 * and doesn't need to know which of the two page maps it ends up in.
 */
interface Placed {
  url: string;
  register: (page: { title: string; byline: string; paragraphs: string[] }) => void;
}

/**
 * The two maps use different keys. A host page is stored under its path alone, while the returned
 * link has articleHost in front: article 9001 is stored as /s/news-9001. A server page uses the
 * same string for both, as in /media/page/banner-601.html. Since the path brings its own leading
 * slash, articleHost should come without a trailing one. Registering a slug twice would replace
 * the earlier page, so slugs carry the entry's id.
 */
function place(where: Place, slug: string, articleHost: string, media: CatalogueMedia): Placed {
  if (where === 'host') {
    const path = `/s/${slug}`;
    return { url: `${articleHost}${path}`, register: (page) => (media.articlePages[path] = page) };
  }
  const url = `/media/page/${slug}.html`;
  return { url, register: (page) => (media.pages[url] = page) };
}


export function buildBanners(articleHost: string, media: CatalogueMedia): CatalogueBanner[] {
  return BANNERS.map((banner, i) => {
    const id = 601 + i;
    // Seeded by position, so editing the text of one banner can't shift the random choices of
    // another.
    const random = new Random(`banner:${i}`);
    // Stays empty for banners without a page, which also skip the body and register nothing.
    let bannerUrl = '';
    if (banner.place !== 'none') {
      const placed = place(banner.place, `banner-${id}`, articleHost, media);
      // The named fields come after the spread and would win over fields of the same name in the
      // entry. The shared release day is used for all banner pages, so their texts refer to one
      // date.
      const paragraphs = articleBody(random, { ...banner, style: 'promotion', author: HOUSE_PUBLISHER, released: BANNERS_RELEASED });
      placed.register({ title: banner.title, byline: HOUSE_PUBLISHER, paragraphs });
      bannerUrl = placed.url;
    }
    // Runs for banners without a page too, since the cover doesn't depend on the link.
    const bannerCover = addCover(media, id, { title: banner.title, kind: 'banner', subtitle: banner.subtitle });
    return { id, title: banner.title, bannerCover, bannerUrl };
  });
}

export function buildArticles(articleHost: string, media: CatalogueMedia): CatalogueArticle[] {
  // Newest first within each channel: release times step back from a fixed day.
  const latest = Date.UTC(2024, 10, 20, 9, 30);
  return ARTICLES.map((article, i) => {
    const id = 9001 + i;
    const random = new Random(`article:${i}`);
    // The step between entries is 3 days and the random part at most 600 minutes, or 10 hours, so
    // neighbours can't swap places. The first article falls between 23:30 on 19 November and 09:30
    // on 20 November UTC, the second between 23:30 on 16 November and 09:30 on 17 November. A
    // random part of 3 days or more would break the order.
    const extReleaseTime = latest - i * 3 * 86_400_000 - random.int(0, 600) * 60_000;
    // Notices have a fixed sender and make no draw here, so changing an article's channel to or
    // from 1 also changes its later random values.
    const extAuthor = article.channel === 1 ? '客服中心' : random.pick([HOUSE_PUBLISHER, '编辑部', '教研中心']);
    // The prefix is looked up by channel number, so the order of the three words must match
    // channels 0, 1 and 2. A further channel needs a word here as well as a style in
    // CHANNEL_STYLES.
    const placed = place(article.place, `${['news', 'notice', 'reco'][article.channel]}-${id}`, articleHost, media);
    // Cut from the UTC form, so the byline shows the same day whatever the server's time zone.
    const date = new Date(extReleaseTime).toISOString().slice(0, 10);
    // Gets the same author and release time as the record and the byline, so the three agree. It
    // also shares the article's generator, which is why viewsTotal, drawn afterwards, can change
    // when the way bodies are written changes.
    const paragraphs = articleBody(random, { ...article, style: CHANNEL_STYLES[article.channel], author: extAuthor, released: extReleaseTime });
    placed.register({ title: article.title, byline: `${extAuthor} · ${date}`, paragraphs });
    return {
      id,
      type: article.channel,
      contentExt: {
        extTitle: article.title,
        extCoverImg: addCover(media, id, { title: article.title, kind: 'article', subtitle: extAuthor }),
        extAuthor,
        extReleaseTime,
        extOriginUrl: placed.url,
      },
      viewsTotal: random.int(80, 60_000),
    };
  });
}

/** Eight courses of the first thirty, the same ones at every scale. */
export function pickEditorChoices(courses: CatalogueCloudCourse[]): number[] {
  // Cutting the list before sampling is what keeps the picks stable: the fixed seed would choose
  // differently from a longer list. It relies on the courses arriving in index order from 0. The
  // sample may include the course with the empty catalogue, as index 29 is still within the first
  // thirty.
  return new Random('editor-picks').sample(courses.slice(0, 30), 8).map((c) => c.ccourseId);
}
