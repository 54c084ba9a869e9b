import { addCover } from './mediaIndex';
import { HOUSE_PUBLISHER, paragraphs, type Theme } from './phrases';
import { Random } from './random';
import type { ArticleChannel, CatalogueArticle, CatalogueBanner, CatalogueCloudCourse, CatalogueMedia } from './types';

const NEWS_THEME: Theme = {
  keywords: ['阅读', '数字教材', '课堂', '教师', '科普', '校园', '资源', '学习'],
  people: ['一位参会教师', '出版社负责人', '一位中学校长', '活动主办方'],
};

/** Where an article lives: on the article host, or as a page of this server. */
type Place = 'host' | 'server';

const BANNERS: readonly { title: string; subtitle: string; place: Place | 'none' }[] = [
  { title: '开学季 · 新学期好书推荐', subtitle: '教材、教辅与课外读物一站配齐', place: 'server' },
  { title: '名师云课 限时免费学', subtitle: '高中各科同步精讲', place: 'none' },
  { title: '数字教材全新上线', subtitle: '互动练习 · 即时反馈', place: 'host' },
  { title: '暑期阅读计划', subtitle: '每天读书二十分钟', place: 'none' },
  { title: '教师专区：课件包免费领取', subtitle: '扫码绑定教材即可获取', place: 'server' },
];

const ARTICLES: readonly { channel: ArticleChannel; title: string; place: Place }[] = [
  { channel: 0, title: `${HOUSE_PUBLISHER}亮相全国图书交易博览会`, place: 'host' },
  { channel: 0, title: '新版数字教材发布会举行', place: 'host' },
  { channel: 0, title: '“书香校园”阅读推广活动走进百所中学', place: 'host' },
  { channel: 0, title: '我社三种图书入选年度优秀科普作品', place: 'host' },
  { channel: 0, title: '名师云课累计学习人次突破百万', place: 'server' },
  { channel: 0, title: '高中物理实验微课大赛结果揭晓', place: 'host' },
  { channel: 0, title: '青少年科普阅读调查报告发布', place: 'host' },
  { channel: 0, title: '数字教材进课堂：一线教师谈使用体会', place: 'server' },
  { channel: 0, title: '我社与多所学校共建数字化教学实验基地', place: 'host' },
  { channel: 0, title: '暑期教师研修班顺利结业', place: 'host' },
  { channel: 1, title: '关于App新版本上线的公告', place: 'server' },
  { channel: 1, title: '系统维护通知（周六凌晨2:00—4:00）', place: 'server' },
  { channel: 1, title: '关于电子书限时免费活动的说明', place: 'server' },
  { channel: 1, title: '用户服务协议更新公告', place: 'server' },
  { channel: 1, title: '关于课件包发送邮箱的使用说明', place: 'server' },
  { channel: 1, title: '国庆假期客服服务时间调整通知', place: 'host' },
  { channel: 2, title: '高一新生必读：如何用好数字教材', place: 'host' },
  { channel: 2, title: '五分钟看懂牛顿第二定律', place: 'server' },
  { channel: 2, title: '古诗词朗读音频合集', place: 'host' },
  { channel: 2, title: '化学实验安全须知', place: 'server' },
  { channel: 2, title: '高考英语写作高分句型', place: 'host' },
  { channel: 2, title: '地理等高线判读技巧', place: 'server' },
  { channel: 2, title: '生物细胞结构思维导图', place: 'host' },
  { channel: 2, title: '信息技术：Python入门十问', place: 'server' },
  { channel: 2, title: '历史时间轴：从秦汉到明清', place: 'host' },
  { channel: 2, title: '数学函数图像变换一览', place: 'host' },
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

interface Placed {
  url: string;
  register: (page: { title: string; byline: string; paragraphs: string[] }) => void;
}

function place(where: Place, slug: string, articleHost: string, media: CatalogueMedia): Placed {
  if (where === 'host') {
    const path = `/s/${slug}`;
    return { url: `${articleHost}${path}`, register: (page) => (media.articlePages[path] = page) };
  }
  const url = `/media/page/${slug}.html`;
  return { url, register: (page) => (media.pages[url] = page) };
}

function body(random: Random): string[] {
  return paragraphs(random, NEWS_THEME, random.int(3, 5));
}

export function buildBanners(articleHost: string, media: CatalogueMedia): CatalogueBanner[] {
  return BANNERS.map((banner, i) => {
    const id = 601 + i;
    const random = new Random(`banner:${i}`);
    let bannerUrl = '';
    if (banner.place !== 'none') {
      const placed = place(banner.place, `banner-${id}`, articleHost, media);
      placed.register({ title: banner.title, byline: HOUSE_PUBLISHER, paragraphs: body(random) });
      bannerUrl = placed.url;
    }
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
    const extReleaseTime = latest - i * 3 * 86_400_000 - random.int(0, 600) * 60_000;
    const extAuthor = article.channel === 1 ? '客服中心' : random.pick([HOUSE_PUBLISHER, '编辑部', '教研中心']);
    const placed = place(article.place, `${['news', 'notice', 'reco'][article.channel]}-${id}`, articleHost, media);
    const date = new Date(extReleaseTime).toISOString().slice(0, 10);
    placed.register({ title: article.title, byline: `${extAuthor} · ${date}`, paragraphs: body(random) });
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
  return new Random('editor-picks').sample(courses.slice(0, 30), 8).map((c) => c.ccourseId);
}
