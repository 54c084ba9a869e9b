import type { CatalogueSubject } from './types';

export interface SubjectProfile extends CatalogueSubject {
  /** Chapter or unit titles of a course in this subject, in teaching order. */
  chapters: readonly string[];
  /** Words that the prose and course titles of the subject draw on. */
  keywords: readonly string[];
  /** People whom the prose of the subject may quote. */
  people: readonly string[];
}

export const SUBJECTS: readonly SubjectProfile[] = [
  {
    id: 1,
    sname: '语文',
    code: 'chinese',
    chapters: ['第一单元 现代诗歌', '第二单元 散文之美', '第三单元 古诗词诵读', '第四单元 小说天地', '第五单元 文言文阅读', '第六单元 实用类文本', '第七单元 整本书阅读', '第八单元 写作与表达'],
    keywords: ['古诗词', '散文', '修辞', '意象', '文言文', '阅读', '写作', '朗读'],
    people: ['鲁迅', '叶圣陶', '朱自清', '苏轼', '李清照', '杜甫'],
  },
  {
    id: 2,
    sname: '数学',
    code: 'math',
    chapters: ['第一章 集合与逻辑', '第二章 等式与不等式', '第三章 函数的概念与性质', '第四章 指数与对数', '第五章 三角函数', '第六章 平面向量', '第七章 复数', '第八章 立体几何初步', '第九章 统计', '第十章 概率'],
    keywords: ['函数', '方程', '几何', '概率', '数列', '向量', '统计', '证明'],
    people: ['祖冲之', '华罗庚', '高斯', '欧几里得', '刘徽', '陈省身'],
  },
  {
    id: 3,
    sname: '英语',
    code: 'english',
    chapters: ['Unit 1 School Life', 'Unit 2 Travelling Around', 'Unit 3 Sports and Health', 'Unit 4 Natural Wonders', 'Unit 5 Languages of the World', 'Unit 6 Cultural Heritage', 'Unit 7 Art and Music', 'Unit 8 Protecting Wildlife'],
    keywords: ['词汇', '语法', '听力', '阅读理解', '口语', '写作', '语篇', '跨文化交流'],
    people: ['一位外教', '莎士比亚', '林语堂', '钱锺书', '一位翻译家'],
  },
  {
    id: 4,
    sname: '物理',
    code: 'physics',
    chapters: ['第一章 运动的描述', '第二章 匀变速直线运动', '第三章 相互作用', '第四章 牛顿运动定律', '第五章 曲线运动', '第六章 圆周运动', '第七章 万有引力', '第八章 机械能守恒'],
    keywords: ['力', '运动', '能量', '光', '电磁波', '引力', '声音', '磁场'],
    people: ['牛顿', '伽利略', '法拉第', '爱因斯坦', '钱学森', '居里夫人'],
  },
  {
    id: 5,
    sname: '化学',
    code: 'chemistry',
    chapters: ['第一章 物质及其变化', '第二章 钠和氯', '第三章 铁与金属材料', '第四章 元素周期律', '第五章 非金属元素', '第六章 化学反应与能量', '第七章 有机化合物', '第八章 化学与可持续发展'],
    keywords: ['原子', '分子', '元素', '化学反应', '溶液', '催化剂', '电解质', '实验'],
    people: ['门捷列夫', '拉瓦锡', '侯德榜', '居里夫人', '道尔顿'],
  },
  {
    id: 6,
    sname: '生物',
    code: 'biology',
    chapters: ['第一章 走近细胞', '第二章 组成细胞的分子', '第三章 细胞的结构', '第四章 物质的跨膜运输', '第五章 细胞的能量供应', '第六章 细胞的生命历程', '第七章 遗传的基本规律', '第八章 基因与染色体'],
    keywords: ['细胞', '基因', '蛋白质', '光合作用', '生态系统', '遗传', '进化', '酶'],
    people: ['达尔文', '孟德尔', '袁隆平', '屠呦呦', '巴斯德'],
  },
  {
    id: 7,
    sname: '历史',
    code: 'history',
    chapters: ['第一单元 中华文明的起源', '第二单元 秦汉大一统', '第三单元 民族交融', '第四单元 隋唐盛世', '第五单元 宋元时期', '第六单元 明清时期', '第七单元 近代中国', '第八单元 世界史纵览'],
    keywords: ['文明', '史料', '丝绸之路', '朝代', '考古', '制度', '文化交流', '变革'],
    people: ['司马迁', '张骞', '玄奘', '郑和', '一位考古学家'],
  },
  {
    id: 8,
    sname: '地理',
    code: 'geography',
    chapters: ['第一章 宇宙中的地球', '第二章 地球上的大气', '第三章 地球上的水', '第四章 地貌', '第五章 植被与土壤', '第六章 自然灾害', '第七章 人口与城市', '第八章 产业区位'],
    keywords: ['气候', '地形', '河流', '季风', '城市', '板块', '等高线', '人口'],
    people: ['徐霞客', '竺可桢', '一位地质学家', '郦道元'],
  },
  {
    id: 9,
    sname: '政治',
    code: 'politics',
    chapters: ['第一课 认识社会与经济', '第二课 公民的权利与义务', '第三课 法律与生活', '第四课 文化传承与创新', '第五课 哲学与生活', '第六课 经济与社会发展', '第七课 当代国际社会', '第八课 逻辑与思维'],
    keywords: ['法治', '公民', '经济', '文化', '哲学', '社会', '责任', '规则'],
    people: ['一位法官', '一位社区工作者', '孔子', '一位经济学家'],
  },
  {
    id: 10,
    sname: '信息技术',
    code: 'it',
    chapters: ['第一章 数据与计算', '第二章 算法与程序设计', '第三章 Python编程基础', '第四章 信息系统与社会', '第五章 网络基础', '第六章 数据处理与可视化', '第七章 人工智能初步', '第八章 信息安全'],
    keywords: ['算法', '数据', '程序', '网络', '人工智能', '编码', '信息安全', '传感器'],
    people: ['图灵', '冯·诺依曼', '一位工程师', '一位程序员'],
  },
];

/** The chapter title without its ordinal ("第三章 相互作用" → "相互作用"). */
export function chapterTopic(chapter: string): string {
  return chapter.replace(/^(第[一二三四五六七八九十]+(?:章|单元|课)|Unit \d+)\s*/, '');
}

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 → "一", 10 → "十", 12 → "十二", 20 → "二十" (up to 99). */
function chineseNumeral(n: number): string {
  const tens = Math.floor(n / 10);
  const ones = NUMERALS[n % 10] as string;
  if (tens === 0) return ones;
  return `${tens > 1 ? NUMERALS[tens] : ''}十${ones}`;
}

/** The subject's heading of its n-th chapter (from 1), in the subject's own style: "第二章", "第二单元", "Unit 2". */
export function chapterHeading(subject: SubjectProfile, n: number): string {
  const style = /^第一(章|单元|课)/.exec(subject.chapters[0] ?? '');
  return style ? `第${chineseNumeral(n)}${style[1]}` : `Unit ${n}`;
}

/**
 * The chapters of one book or course: `count` of the subject's topics from `start` on, headed as
 * that book numbers them, from its first chapter on. A second volume starts again at one.
 */
export function bookChapters(subject: SubjectProfile, start: number, count: number): string[] {
  return subject.chapters.slice(start, start + count).map((chapter, i) => `${chapterHeading(subject, i + 1)} ${chapterTopic(chapter)}`);
}
