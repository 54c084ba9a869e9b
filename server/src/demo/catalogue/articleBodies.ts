import { HOUSE_PUBLISHER, personName } from './phrases';
import type { Random } from './random';

/** How an article is written: a news report, a notice to users, a study guide or a promotion. */
export type ArticleStyle = 'news' | 'notice' | 'guide' | 'promotion';

/** What one article is about: its opening paragraph, the subject it keeps returning to, its signature. */
export interface ArticleFacts {
  style: ArticleStyle;
  /** The opening paragraph, written for this article alone. */
  lead: string;
  /** A short noun phrase the body talks about ("数字教材"). */
  topic: string;
  /** Who signs a notice. */
  author: string;
  /** Release day, epoch milliseconds. */
  released: number;
}

// {T} the topic, {P} a person with a role, {Q} a teacher's name, {O} the house publisher, {N} and {M} numbers.
const MIDDLES: Readonly<Record<ArticleStyle, readonly string[]>> = {
  news: [
    '活动吸引了来自全国{N}个省市的{M}余名教师、教研员和出版界代表。与会者围绕“{T}”展开交流，分享了各自在教学一线的经验与思考。',
    '{P}在发言中介绍了{T}的最新进展，并表示，出版社将继续坚持内容为本、质量为先，把经过课堂检验的优质资源送到更多师生手中。',
    '“{T}不只是形式上的变化，更是教与学方式的变化。”{P}说，“我们希望每一位学生都能在其中找到适合自己的学习节奏。”',
    '据统计，截至目前，相关资源已覆盖{N}个省市的{M}所学校，累计服务师生超过百万人次，用户满意度持续保持在较高水平。',
    '在交流环节，不少教师提出了具体建议：希望资源更贴近教材进度，练习反馈更加及时，课件更便于二次编辑。主办方表示，这些意见将逐条整理，作为下一步改进的依据。',
    '来自一线的{Q}老师结合自己的课堂实践谈道，过去备一节课要翻好几本资料，现在教材、课件和练习都能在一处找到，备课时间明显缩短，课堂上也有了更多师生互动的时间。',
  ],
  notice: [
    '本次调整不影响您已购买的图书、课程和数字教材，相关权益将继续有效，您无需进行任何额外操作。',
    '为保证使用体验，建议您将App更新至最新版本，并在网络状况良好时进行下载和播放。',
    '如您在使用过程中遇到问题，可通过App“我的—帮助与反馈”留言，或在工作日9:00至18:00联系在线客服，我们将尽快为您处理。',
    '本公告自发布之日起生效，未尽事宜以App内的最新说明为准，我们保留在法律允许范围内对相关安排进行解释的权利。',
  ],
  guide: [
    '学习{T}，首先要弄清它要解决什么问题。建议先通读教材中的相关内容，把不理解的地方做上记号，再带着问题去看例题和讲解视频。',
    '很多同学在{T}上失分，并不是因为不会，而是审题太快、步骤跳得太多。做题时不妨放慢一点，把每一步的依据写清楚，检查时也更容易发现问题。',
    '整理笔记时，可以把{T}的要点画成一张简单的示意图，旁边写上一道自己做错过的典型题。考前翻一翻，比重新读一遍课本更有效率。',
    '与同学互相讲一讲也是好办法：能用自己的话把{T}讲明白，说明真正掌握了；讲到一半卡住的地方，正是需要回头复习的地方。',
    '本文配套的练习与讲解视频已上线“名师云课”，同学们可以在App中搜索“{T}”随时观看，遇到疑问也可以在课程讨论区留言。',
  ],
  promotion: [
    '活动期间，登录App即可参与，无需另外报名。已注册的用户可直接进入活动专区，新用户完成注册后同样可以享受全部活动内容。',
    '参与方式很简单：打开App首页，点击本活动的横幅进入专区，按页面提示操作即可。相关资源领取后长期有效，可在“我的书架”中随时查看。',
    '本次活动精选的内容均由{O}编辑团队和一线教师共同审定，覆盖高中各主要学科，兼顾同步学习与拓展阅读。',
    '活动名额有限，先到先得。具体规则以App内活动页面的说明为准，如有疑问可通过“帮助与反馈”联系我们。',
  ],
};

const CLOSINGS: Readonly<Record<ArticleStyle, readonly string[]>> = {
  news: [
    '据悉，{O}今后还将围绕{T}推出更多配套内容，并在更多地区开展示范应用。',
    '活动在热烈的讨论中落下帷幕。主办方表示，将以此为契机，继续推动{T}相关工作走深走实。',
  ],
  notice: ['由此给您带来的不便，敬请谅解。感谢您一直以来的理解与支持！'],
  guide: ['最后提醒大家：{T}需要日积月累，每天花十分钟回顾，比考前突击效果好得多。祝同学们学习进步！', '方法再好，也要落实到每天的练习中。希望这些建议能帮助大家把{T}学扎实。'],
  promotion: ['更多精彩内容，敬请关注App首页和消息中心的后续通知。'],
};

const ROLES = ['出版社总编辑', '教研中心主任', '数字出版部负责人', '特级教师', '中学校长'];

function chineseDate(ms: number): string {
  const day = new Date(ms);
  return `${day.getUTCFullYear()}年${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
}

function fill(template: string, random: Random, facts: ArticleFacts): string {
  return template
    .replaceAll('{T}', facts.topic)
    .replaceAll('{O}', HOUSE_PUBLISHER)
    .replaceAll('{P}', `${random.pick(ROLES)}${personName(random)}`)
    .replaceAll('{Q}', personName(random))
    .replaceAll('{N}', String(random.int(12, 31)))
    .replaceAll('{M}', String(random.int(3, 9) * 100));
}

/**
 * The paragraphs of an article in its own style: the lead, two or three paragraphs that keep
 * to the topic, and a closing; a notice opens with its greeting and ends signed and dated.
 */
export function articleBody(random: Random, facts: ArticleFacts): string[] {
  // Two or three of the style's paragraphs, kept in the order they are written to be read in.
  const pool = MIDDLES[facts.style];
  const chosen = random.sample([...pool.keys()], random.int(2, 3)).sort((a, b) => a - b);
  const middle = chosen.map((i) => fill(pool[i] as string, random, facts));
  const closing = fill(random.pick(CLOSINGS[facts.style]), random, facts);
  if (facts.style !== 'notice') return [facts.lead, ...middle, closing];
  return ['尊敬的用户：', facts.lead, ...middle, closing, '特此公告。', facts.author, chineseDate(facts.released)];
}
