/** A true-or-false statement and whether it is true. */
export type Statement = readonly [text: string, right: boolean];

/** A choice question: its stem, four options and the places of the right ones. */
export interface Choice {
  /**
   * The stem stands on its own, without the options or any letters for them. A gap to be filled is
   * written as three underscores, as in "If it ___ tomorrow, we will stay at home.", and the
   * options then hold just the words for the gap. Formulas are plain Unicode text, such as x² or
   * log₂x, with no markup. The stem does not say in data how many answers are right; that follows
   * from the list the question stands in and from `right`.
   */
  q: string;
  /**
   * The tuple type makes a question with three or five options a type error. The texts carry no
   * letters and none points to another by its place, so they can be shown in a different order as
   * long as the places in `right` are mapped along. For the tenth term of 1, 4, 7, … the options
   * are 25, 28, 31 and 30; the answer is 1 + 9 × 3 = 28 at place 1. Moving 28 to the front would
   * require `right` to become [0].
   */
  options: readonly [string, string, string, string];
  /**
   * Places count from 0, so valid values run from 0 to 3. The type is a plain number list: the
   * compiler accepts an empty list, a repeated place or a 4, and such rules must be kept by hand.
   * The banks below list places in ascending order without repeats. For the die question, an even
   * number and a number above 3 each have 3 of 6 outcomes, while a six has 1 and a number below 3
   * has 2, so the places with probability 1/2 are [0, 1].
   */
  right: readonly number[];
}

/** The questions a subject's self-tests draw on: statements, single choices and multiple choices. */
export interface SelfTestBank {
  /**
   * Each bank holds four statements, two true and two false. The boolean tells whether the
   * statement itself holds, not whether some answer to it was correct: "空集是任何集合的真子集" is stored
   * with false because the empty set is not a proper subset of itself, so "false" is the right
   * reply there. When editing a text, check the flag with it, since nothing links the two and a
   * changed word can turn the statement round.
   */
  statements: readonly Statement[];
  /**
   * Four questions per bank, each with exactly one place in `right`. Both choice lists share the
   * type Choice, so the compiler does not notice a question with several answers put here. The
   * single answer is still wrapped in a list, and code reading it has to take the first element.
   * For decimal 10 in binary the options are 1001, 1010, 1100 and 1110; 10 is 8 + 2, which is
   * 1010, so `right` is [1].
   */
  single: readonly Choice[];
  /**
   * Four questions per bank, each with two or three right places, so at least one option is wrong
   * in every question. An answer has to be compared with the whole list: for the SI base units 千克,
   * 米, 牛顿 and 秒 the places are [0, 1, 3], because the newton is a derived unit. The banks are
   * module constants shared by every importer, and readonly is checked only at compile time, so
   * shuffle or sort a copy. Looking up a code that has no bank gives undefined at run time.
   */
  multiple: readonly Choice[];
}

/** Every subject's bank, by the subject's code. */
export const SELF_TEST_BANKS: Readonly<Record<string, SelfTestBank>> = {
  chinese: {
    statements: [
      ['《故乡》的作者是鲁迅。', true],
      ['“但愿人长久，千里共婵娟”出自李白的《静夜思》。', false],
      ['比喻句中一定有“像”“好像”之类的比喻词。', false],
      ['文言文中的“走”常作“跑”讲。', true],
    ],
    single: [
      { q: '下列词语中，没有错别字的一项是', options: ['谈笑风声', '再接再厉', '一愁莫展', '迫不急待'], right: [1] },
      { q: '“春风又绿江南岸”中“绿”字的词性活用为', options: ['名词', '形容词', '动词', '副词'], right: [2] },
      { q: '“落霞与孤鹜齐飞，秋水共长天一色”出自', options: ['《滕王阁序》', '《岳阳楼记》', '《赤壁赋》', '《兰亭集序》'], right: [0] },
      { q: '下列句子中，运用了拟人修辞的是', options: ['月亮像一个银盘', '花儿在风中点头微笑', '他跑得比风还快', '难道你不知道吗'], right: [1] },
    ],
    multiple: [
      { q: '下列作品中，属于朱自清散文的有', options: ['《背影》', '《荷塘月色》', '《祝福》', '《春》'], right: [0, 1, 3] },
      { q: '下列诗句中，描写春天景色的有', options: ['草长莺飞二月天', '停车坐爱枫林晚', '春色满园关不住', '孤舟蓑笠翁'], right: [0, 2] },
      { q: '下列文学常识中，正确的有', options: ['《红楼梦》的作者是曹雪芹', '《呐喊》是鲁迅的小说集', '杜甫被称为“诗仙”', '《论语》记录了孔子及其弟子的言行'], right: [0, 1, 3] },
      { q: '小说的三要素包括', options: ['人物', '情节', '环境', '韵律'], right: [0, 1, 2] },
    ],
  },
  math: {
    statements: [
      ['集合中的元素是确定的、互异的、无序的。', true],
      ['空集是任何集合的真子集。', false],
      ['函数的定义域可以是空集。', false],
      ['两个向量的数量积是一个实数。', true],
    ],
    single: [
      { q: '下列各组对象中，能构成集合的是', options: ['某班视力较好的同学', '方程 x² = 4 的所有实数根', '很小的正数', '著名的数学家'], right: [1] },
      { q: '函数 y = 2x + 1 的图像经过的象限是', options: ['第一、二、三象限', '第一、三、四象限', '第二、三、四象限', '第一、二、四象限'], right: [0] },
      { q: 'sin 30° 的值为', options: ['1/2', '√2/2', '√3/2', '1'], right: [0] },
      { q: '等差数列 1, 4, 7, … 的第 10 项是', options: ['25', '28', '31', '30'], right: [1] },
    ],
    multiple: [
      { q: '下列函数中，在定义域内单调递增的有', options: ['y = x³', 'y = 2ˣ', 'y = 1/x', 'y = log₂x'], right: [0, 1, 3] },
      { q: '下列命题中，正确的有', options: ['对顶角相等', '同位角相等', '等角的补角相等', '内错角互补'], right: [0, 2] },
      { q: '下列函数中，是奇函数的有', options: ['y = x', 'y = x²', 'y = sin x', 'y = cos x'], right: [0, 2] },
      { q: '掷一枚均匀的骰子，下列事件中概率为 1/2 的有', options: ['点数为偶数', '点数大于 3', '点数为 6', '点数小于 3'], right: [0, 1] },
    ],
  },
  english: {
    statements: [
      ['"Children" is the plural form of "child".', true],
      ['In the sentence "She has lived here for ten years", the verb is in the simple past tense.', false],
      ['"Take part in" means "join in an activity".', true],
      ['An adverb is usually used to describe a noun.', false],
    ],
    single: [
      { q: 'I am looking forward to ___ from you soon.', options: ['hear', 'hearing', 'heard', 'be heard'], right: [1] },
      { q: 'Which word has the same meaning as "enormous"?', options: ['tiny', 'huge', 'quiet', 'narrow'], right: [1] },
      { q: 'The book ___ I bought yesterday is about wildlife.', options: ['who', 'whom', 'which', 'whose'], right: [2] },
      { q: 'If it ___ tomorrow, we will stay at home.', options: ['rains', 'rained', 'will rain', 'is raining'], right: [0] },
    ],
    multiple: [
      { q: 'Which of the following words are nouns?', options: ['happiness', 'quickly', 'journey', 'beautiful'], right: [0, 2] },
      { q: 'Which sentences are in the passive voice?', options: ['The letter was written by Tom.', 'Tom wrote the letter.', 'English is spoken all over the world.', 'They speak English.'], right: [0, 2] },
      { q: 'Which of these are polite ways to ask for help?', options: ['Could you help me, please?', 'Help me now.', 'Would you mind giving me a hand?', 'You must help me.'], right: [0, 2] },
      { q: 'Which words can follow "a piece of"?', options: ['advice', 'paper', 'apples', 'information'], right: [0, 1, 3] },
    ],
  },
  physics: {
    statements: [
      ['光在同一种均匀介质中沿直线传播。', true],
      ['物体的质量越大，惯性越小。', false],
      ['做匀速圆周运动的物体，速度大小不变，方向时刻改变。', true],
      ['只要物体受到力的作用，它的运动状态就一定改变。', false],
    ],
    single: [
      { q: '下列物理量中，属于矢量的是', options: ['质量', '时间', '位移', '路程'], right: [2] },
      { q: '力的国际单位是', options: ['焦耳', '牛顿', '瓦特', '帕斯卡'], right: [1] },
      { q: '自由落体运动的加速度约为', options: ['1 m/s²', '5 m/s²', '9.8 m/s²', '20 m/s²'], right: [2] },
      { q: '提出万有引力定律的科学家是', options: ['伽利略', '牛顿', '法拉第', '爱因斯坦'], right: [1] },
    ],
    multiple: [
      { q: '下列运动中，机械能守恒的有（不计空气阻力）', options: ['自由下落的小球', '匀速上升的电梯', '被抛出的石块', '沿粗糙斜面下滑的木块'], right: [0, 2] },
      { q: '下列说法中，属于牛顿第三定律内容的有', options: ['作用力与反作用力大小相等', '作用力与反作用力方向相反', '作用力与反作用力作用在同一物体上', '作用力与反作用力作用在同一直线上'], right: [0, 1, 3] },
      { q: '下列单位中，属于国际单位制基本单位的有', options: ['千克', '米', '牛顿', '秒'], right: [0, 1, 3] },
      { q: '下列现象中，由光的折射形成的有', options: ['水中的筷子看起来弯折', '平面镜成像', '雨后彩虹', '小孔成像'], right: [0, 2] },
    ],
  },
  chemistry: {
    statements: [
      ['水是由氢元素和氧元素组成的。', true],
      ['催化剂在化学反应前后质量和性质都不变。', false],
      ['元素周期表中，同一周期元素的电子层数相同。', true],
      ['所有的盐溶液都呈中性。', false],
    ],
    single: [
      { q: '下列物质中，属于纯净物的是', options: ['空气', '海水', '蒸馏水', '石灰石'], right: [2] },
      { q: '钠在空气中燃烧生成的淡黄色固体是', options: ['氧化钠', '过氧化钠', '氢氧化钠', '碳酸钠'], right: [1] },
      { q: '下列物质中，属于电解质的是', options: ['铜', '蔗糖', '氯化钠', '酒精'], right: [2] },
      { q: '发现元素周期律并编制元素周期表的科学家是', options: ['拉瓦锡', '门捷列夫', '道尔顿', '侯德榜'], right: [1] },
    ],
    multiple: [
      { q: '下列现象中，属于化学变化的有', options: ['铁生锈', '冰融化', '蜡烛燃烧', '酒精挥发'], right: [0, 2] },
      { q: '下列气体中，能用排水法收集的有', options: ['氧气', '氢气', '氨气', '氯化氢'], right: [0, 1] },
      { q: '下列物质中，属于有机化合物的有', options: ['甲烷', '乙醇', '二氧化碳', '葡萄糖'], right: [0, 1, 3] },
      { q: '下列操作中，符合实验安全要求的有', options: ['点燃氢气前先检验纯度', '用嘴吹灭酒精灯', '稀释浓硫酸时将浓硫酸缓慢倒入水中', '用手直接拿取药品'], right: [0, 2] },
    ],
  },
  biology: {
    statements: [
      ['细胞是生物体结构和功能的基本单位。', true],
      ['病毒具有完整的细胞结构。', false],
      ['酶的催化作用具有高效性和专一性。', true],
      ['光合作用只在夜间进行。', false],
    ],
    single: [
      { q: '植物细胞进行光合作用的场所是', options: ['线粒体', '叶绿体', '核糖体', '高尔基体'], right: [1] },
      { q: '细胞中含量最多的化合物是', options: ['蛋白质', '水', '糖类', '脂质'], right: [1] },
      { q: '孟德尔进行杂交实验选用的材料是', options: ['果蝇', '豌豆', '玉米', '小麦'], right: [1] },
      { q: '遗传信息主要储存在', options: ['细胞膜', '细胞质', 'DNA', '液泡'], right: [2] },
    ],
    multiple: [
      { q: '下列结构中，动物细胞和植物细胞都有的有', options: ['细胞膜', '细胞壁', '细胞核', '线粒体'], right: [0, 2, 3] },
      { q: '下列物质中，属于生物大分子的有', options: ['蛋白质', '核酸', '葡萄糖', '多糖'], right: [0, 1, 3] },
      { q: '影响光合作用强度的外界因素有', options: ['光照强度', '二氧化碳浓度', '温度', '土壤颜色'], right: [0, 1, 2] },
      { q: '下列属于细胞生命历程正常阶段的有', options: ['细胞分裂', '细胞分化', '细胞衰老', '细胞癌变'], right: [0, 1, 2] },
    ],
  },
  history: {
    statements: [
      ['秦始皇统一了文字、货币和度量衡。', true],
      ['张骞出使西域发生在唐朝。', false],
      ['郑和下西洋发生在明朝。', true],
      ['《史记》是一部编年体史书。', false],
    ],
    single: [
      { q: '开创了“丝绸之路”的人物是', options: ['张骞', '玄奘', '郑和', '鉴真'], right: [0] },
      { q: '隋朝开创的选官制度是', options: ['察举制', '九品中正制', '科举制', '世袭制'], right: [2] },
      { q: '《史记》的作者是', options: ['司马光', '司马迁', '班固', '陈寿'], right: [1] },
      { q: '中国历史上第一个统一的中央集权国家是', options: ['夏朝', '商朝', '秦朝', '汉朝'], right: [2] },
    ],
    multiple: [
      { q: '下列属于唐朝的史实有', options: ['贞观之治', '玄奘西行', '郑和下西洋', '鉴真东渡'], right: [0, 1, 3] },
      { q: '宋代的科技成就包括', options: ['活字印刷术', '指南针用于航海', '造纸术的发明', '火药用于军事'], right: [0, 1, 3] },
      { q: '下列属于研究历史的第一手史料的有', options: ['出土文物', '历史小说', '当时的档案', '后人改编的影视剧'], right: [0, 2] },
      { q: '秦朝巩固统一的措施有', options: ['统一文字', '统一货币', '推行科举', '修筑长城'], right: [0, 1, 3] },
    ],
  },
  geography: {
    statements: [
      ['地球自转的方向是自西向东。', true],
      ['等高线越密集的地方，坡度越缓。', false],
      ['我国东部季风区夏季盛行偏南风。', true],
      ['长江是我国最长的河流，注入渤海。', false],
    ],
    single: [
      { q: '地球公转一周的时间约为', options: ['一天', '一个月', '一年', '十年'], right: [2] },
      { q: '我国面积最大的地形区是', options: ['青藏高原', '内蒙古高原', '东北平原', '四川盆地'], right: [0] },
      { q: '形成昼夜交替现象的主要原因是', options: ['地球公转', '地球自转', '月球绕地球运动', '太阳活动'], right: [1] },
      { q: '下列自然灾害中，属于地质灾害的是', options: ['台风', '寒潮', '滑坡', '干旱'], right: [2] },
    ],
    multiple: [
      { q: '影响气候的主要因素有', options: ['纬度位置', '海陆位置', '地形', '人口数量'], right: [0, 1, 2] },
      { q: '下列河流中，注入太平洋的有', options: ['长江', '黄河', '雅鲁藏布江', '珠江'], right: [0, 1, 3] },
      { q: '城市化过程中出现的问题有', options: ['交通拥堵', '环境污染', '住房紧张', '耕地增加'], right: [0, 1, 2] },
      { q: '下列属于可再生资源的有', options: ['太阳能', '风能', '煤炭', '水能'], right: [0, 1, 3] },
    ],
  },
  politics: {
    statements: [
      ['宪法是国家的根本法，具有最高的法律效力。', true],
      ['公民只享有权利，不需要履行义务。', false],
      ['依法纳税是公民的基本义务。', true],
      ['文化只能继承，不能创新。', false],
    ],
    single: [
      { q: '我国的根本大法是', options: ['刑法', '民法典', '宪法', '教育法'], right: [2] },
      { q: '商品的基本属性是', options: ['价格和价值', '使用价值和价值', '质量和数量', '生产和消费'], right: [1] },
      { q: '“不以规矩，不能成方圆”强调的是', options: ['规则的重要性', '个人的自由', '经济的发展', '科技的进步'], right: [0] },
      { q: '我国国家机构的组织和活动原则是', options: ['民主集中制', '三权分立', '多党轮流执政', '联邦制'], right: [0] },
    ],
    multiple: [
      { q: '下列属于公民政治权利的有', options: ['选举权', '被选举权', '受教育权', '言论自由'], right: [0, 1, 3] },
      { q: '下列行为中，属于履行公民义务的有', options: ['依法服兵役', '依法纳税', '参加兴趣小组', '遵守交通规则'], right: [0, 1, 3] },
      { q: '建设法治社会需要', options: ['全民守法', '严格执法', '公正司法', '以权代法'], right: [0, 1, 2] },
      { q: '下列做法中，有利于传承和发展中华优秀传统文化的有', options: ['保护文化遗产', '推陈出新', '全盘照搬外来文化', '加强文化交流'], right: [0, 1, 3] },
    ],
  },
  it: {
    statements: [
      ['计算机内部用二进制表示数据。', true],
      ['算法可以没有输出。', false],
      ['在 Python 中，列表的下标从 0 开始。', true],
      ['设置复杂的密码对信息安全没有帮助。', false],
    ],
    single: [
      { q: '十进制数 10 转换为二进制数是', options: ['1001', '1010', '1100', '1110'], right: [1] },
      { q: '在 Python 中，输出内容使用的函数是', options: ['input()', 'print()', 'len()', 'int()'], right: [1] },
      { q: '下列设备中，属于输入设备的是', options: ['显示器', '打印机', '键盘', '音箱'], right: [2] },
      { q: '被誉为“计算机科学之父”的是', options: ['图灵', '冯·诺依曼', '牛顿', '爱迪生'], right: [0] },
    ],
    multiple: [
      { q: '算法的描述方式有', options: ['自然语言', '流程图', '伪代码', '照片'], right: [0, 1, 2] },
      { q: '下列属于 Python 基本数据类型的有', options: ['int', 'float', 'str', 'table'], right: [0, 1, 2] },
      { q: '下列做法中，有助于保护个人信息安全的有', options: ['定期更新密码', '随意点击陌生链接', '安装防病毒软件', '不在公共场合透露验证码'], right: [0, 2, 3] },
      { q: '下列属于人工智能应用的有', options: ['语音识别', '人脸识别', '机器翻译', '手工抄写'], right: [0, 1, 2] },
    ],
  },
};
