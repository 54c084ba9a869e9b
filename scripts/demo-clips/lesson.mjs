// The lessons the demo clips show, one per subject of the demo catalogue (by the subject's code):
// a short worked example of a high-school unit. Each scene adds one item to the board and has one
// sentence of narration; the picture changes only when a scene starts.

const PUBLISHER = 'Corvane教育';

/**
 * A lesson: its titles; the lines of its worked example in the order they appear (`math` is
 * written as runs: plain strings are upright, `{ v }` an italic variable, Chinese in the
 * Chinese face); the method as the closing card sums it up; the steps named in the progress row
 * at the foot of the board; and its scenes. In a scene `lines` is how many board lines show,
 * `stage` the highlighted step of the progress row (-1 on the title card), `speech` what the
 * narrator says while the scene shows, in `voice` when it is not Mandarin.
 */
function lesson({ code, course, title, section, lines, summary, stages, speech }) {
  // Speech is matched by position: entry 0 goes to the title card, entry i + 1 to the scene that
  // adds line i, and the one after the last line to the closing card. Five lines thus need seven
  // entries and make seven scenes. A board entry may be an object with voice and speech, whose
  // fields are spread into the scene; the title and closing entries must be plain strings. An
  // entry missing from the end leaves its scene without speech and raises no error. The closing
  // scene keeps every line and sets stage to the line count, so stages needs one more name than
  // there are lines.
  const scenes = [
    { kind: 'title', lines: 0, stage: -1, speech: speech[0] },
    ...lines.map((_, i) => ({ kind: 'board', lines: i + 1, stage: i, ...(typeof speech[i + 1] === 'string' ? { speech: speech[i + 1] } : speech[i + 1]) })),
    { kind: 'board', lines: lines.length, stage: lines.length, summary: true, speech: speech[lines.length + 1] },
  ];
  // The lines are handed on as boardLines because in a scene the word lines means a count:
  // sceneSvg takes the first scene.lines entries of boardLines and fades in the last of them.
  // Likewise scene.stage is an index into stages, so reordering either array changes what the
  // scenes point at. The speech array itself is not returned; its entries live on in the scenes,
  // which keeps each sentence beside the picture it belongs to. The publisher is the same for
  // every lesson and is drawn on the title card as well as in the header.
  return { code, course, title, section, publisher: PUBLISHER, boardLines: lines, summary, stages, scenes };
}

/**
 * Marks a run as an italic variable. The drawing code tells the two kinds apart by type alone: a
 * string is set upright and split at Chinese text, anything else is read through its v field. So
 * 3x + 5 = 20 is written as '3', v('x'), ' + 5 = 20', and the spaces must be inside the strings,
 * because runs are joined with nothing between them; v('m') followed by v('a') reads as the
 * product ma. Formulas such as H₂O stay plain strings and are therefore upright.
 */
const v = (name) => ({ v: name });

/**
 * Each entry has five lines, four summary items, six stages and seven speech entries, which fills
 * the board exactly: it has five baselines, and the summary card has room for four rows. The first
 * line must have a lead, since drawing it escapes that text and would throw on undefined; a lead
 * on a later line is not drawn. No line combines a note, an answer and a tick, whose marks all
 * start around the end of the equation. A new lesson needs a code not yet used here and should
 * keep these counts.
 */
export const LESSONS = [
  lesson({
    code: 'chinese',
    course: '高一语文 · 第三单元 古诗词诵读',
    title: '古诗的意象与情感',
    section: '3.1 《静夜思》赏析',
    lines: [
      { label: '例句', lead: '读', math: ['床前明月光，疑是地上霜。'] },
      { label: '① 找意象', math: ['明月、霜'], note: '抓住名词' },
      { label: '② 品意境', math: ['清冷、寂静的秋夜'] },
      { label: '③ 悟情感', math: ['思念故乡'], answer: true },
      { label: '④ 检验', math: ['低头思故乡'], tick: true },
    ],
    summary: ['找出意象', '品味意境', '体会情感', '回到全诗'],
    stages: ['例句', '意象', '意境', '情感', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习怎样读懂古诗的意象和情感。',
      '看例句：床前明月光，疑是地上霜。',
      '第一步，找意象。诗里写了明月和霜。',
      '第二步，品意境。月光如霜，是一个清冷寂静的秋夜。',
      '第三步，悟情感。诗人望着明月，思念故乡。',
      '检验：末句低头思故乡，正好印证。',
      '记住：意象连着情感。下节课再见！',
    ],
  }),
  lesson({
    code: 'math',
    course: '高一数学 · 第二章 等式与不等式',
    title: '一元一次方程的解法',
    section: '2.1 等式性质与方程的解',
    lines: [
      { label: '例题', lead: '解方程', math: ['3', v('x'), ' + 5 = 20'] },
      { label: '① 移项', math: ['3', v('x'), ' = 20 − 5'], note: '移项要变号' },
      { label: '② 合并同类项', math: ['3', v('x'), ' = 15'] },
      { label: '③ 系数化为 1', math: [v('x'), ' = 5'], answer: true },
      { label: '④ 检验', math: ['3 × 5 + 5 = 20'], tick: true },
    ],
    summary: ['移项（要变号）', '合并同类项', '系数化为 1', '代入检验'],
    stages: ['例题', '移项', '合并', '系数化 1', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习一元一次方程的解法。',
      '看例题：解方程，三x加五等于二十。',
      '第一步，移项。五移到右边要变号，得三x等于二十减五。',
      '第二步，合并同类项，得三x等于十五。',
      '第三步，两边除以三，得x等于五。',
      '检验：代入原方程，左边等于右边。',
      '记住：移项要变号。下节课再见！',
    ],
  }),
  lesson({
    code: 'english',
    course: '高一英语 · Unit 1 School Life',
    title: '一般现在时',
    section: 'Grammar: the simple present',
    lines: [
      { label: '例句', lead: '填空', math: ['He (go) to school.'] },
      { label: '① 找主语', math: ['He：第三人称单数'] },
      { label: '② 动词变形', math: ['go → goes'], note: '加 -es' },
      { label: '③ 写出句子', math: ['He goes to school.'], answer: true },
      { label: '④ 检验', math: ['主语与动词一致'], tick: true },
    ],
    summary: ['找准主语', '三单加 s', '动词变形', '检查一致'],
    stages: ['例句', '主语', '变形', '成句', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习一般现在时。',
      { voice: 'en-gb', speech: 'He, go, to school. Put the verb in the right form.' },
      '第一步，找主语。he是第三人称单数。',
      '第二步，动词变形。go加e s，变成goes。',
      { voice: 'en-gb', speech: 'He goes to school.' },
      '检验：主语和动词一致。',
      '记住：三单动词要变形。下节课再见！',
    ],
  }),
  lesson({
    code: 'physics',
    course: '高一物理 · 第四章 牛顿运动定律',
    title: '牛顿第二定律',
    section: '4.3 牛顿第二定律的应用',
    lines: [
      { label: '例题', lead: '求', math: [v('m'), ' = 2 kg，', v('F'), ' = 10 N，', v('a'), ' = ?'] },
      { label: '① 写公式', math: [v('F'), ' = ', v('m'), v('a')] },
      { label: '② 变形', math: [v('a'), ' = ', v('F'), ' / ', v('m')], note: '先变形' },
      { label: '③ 代入计算', math: [v('a'), ' = 10 / 2 = 5 m/s²'], answer: true },
      { label: '④ 检验', math: ['2 × 5 = 10 N'], tick: true },
    ],
    summary: ['写出公式', '变形求解', '代入数据', '检查单位'],
    stages: ['例题', '公式', '变形', '计算', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习牛顿第二定律的应用。',
      '看例题：质量二千克的物体受十牛的力，求加速度。',
      '第一步，写公式：F等于m乘a。',
      '第二步，变形：a等于F除以m。',
      '第三步，代入计算，a等于五米每二次方秒。',
      '检验：二乘五等于十牛，单位也对。',
      '记住：先写公式，再代数据。下节课再见！',
    ],
  }),
  lesson({
    code: 'chemistry',
    course: '高一化学 · 第一章 物质及其变化',
    title: '化学方程式的配平',
    section: '1.2 化学方程式的书写',
    lines: [
      { label: '例题', lead: '配平', math: ['H₂ + O₂ → H₂O'] },
      { label: '① 数原子', math: ['左 O 2 个，右 O 1 个'] },
      { label: '② 配氧', math: ['H₂ + O₂ → 2H₂O'], note: '氧先配平' },
      { label: '③ 配氢', math: ['2H₂ + O₂ → 2H₂O'], answer: true },
      { label: '④ 检验', math: ['H：4 = 4，O：2 = 2'], tick: true },
    ],
    summary: ['数原子个数', '先配复杂的', '再配简单的', '两边核对'],
    stages: ['例题', '数原子', '配氧', '配氢', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习化学方程式的配平。',
      '看例题：氢气和氧气反应生成水。',
      '第一步，数原子。左边两个氧原子，右边只有一个。',
      '第二步，配氧。在水前面写二。',
      '第三步，配氢。在氢气前面也写二。',
      '检验：两边的氢原子和氧原子个数都相等。',
      '记住：配平前后原子个数相等。下节课再见！',
    ],
  }),
  lesson({
    code: 'biology',
    course: '高一生物 · 第五章 细胞的能量供应',
    title: '光合作用',
    section: '5.4 光合作用的原理',
    lines: [
      { label: '问题', lead: '写出', math: ['光合作用的总反应'] },
      { label: '① 原料', math: ['CO₂ + H₂O'] },
      { label: '② 条件', math: ['光能、叶绿体'], note: '缺一不可' },
      { label: '③ 产物', math: ['(CH₂O) + O₂'], answer: true },
      { label: '④ 检验', math: ['释放的氧来自水'], tick: true },
    ],
    summary: ['原料', '条件', '产物', '场所：叶绿体'],
    stages: ['问题', '原料', '条件', '产物', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习光合作用。',
      '问题：写出光合作用的总反应。',
      '第一步，原料是二氧化碳和水。',
      '第二步，条件是光能和叶绿体，缺一不可。',
      '第三步，产物是有机物和氧气。',
      '检验：释放的氧气来自水。',
      '记住：光合作用在叶绿体中进行。下节课再见！',
    ],
  }),
  lesson({
    code: 'history',
    course: '高一历史 · 第一单元 中华文明的起源与秦汉',
    title: '秦朝的统一',
    section: '1.3 秦统一多民族封建国家',
    lines: [
      { label: '问题', lead: '概括', math: ['秦统一的措施'] },
      { label: '① 政治', math: ['皇帝制度、郡县制'], note: '中央集权' },
      { label: '② 经济', math: ['统一货币、度量衡'] },
      { label: '③ 文化', math: ['统一文字：小篆'], answer: true },
      { label: '④ 影响', math: ['奠定统一国家基础'], tick: true },
    ],
    summary: ['政治制度', '经济措施', '文化统一', '历史影响'],
    stages: ['问题', '政治', '经济', '文化', '影响', '小结'],
    speech: [
      '同学们好，今天我们学习秦朝的统一。',
      '问题：概括秦统一的措施。',
      '政治上，建立皇帝制度，推行郡县制。',
      '经济上，统一货币和度量衡。',
      '文化上，统一文字，通用小篆。',
      '这些措施奠定了统一国家的基础。',
      '记住：从政治、经济、文化三方面概括。下节课再见！',
    ],
  }),
  lesson({
    code: 'geography',
    course: '高一地理 · 第四章 地貌',
    title: '等高线地形图的判读',
    section: '4.2 地貌的观察',
    lines: [
      { label: '问题', lead: '判读', math: ['等高线地形图'] },
      { label: '① 看疏密', math: ['密集处坡陡'], note: '稀疏处坡缓' },
      { label: '② 看弯曲', math: ['凸向低处为山脊'] },
      { label: '③ 看闭合', math: ['中高四周低为山顶'], answer: true },
      { label: '④ 检验', math: ['对照海拔数值'], tick: true },
    ],
    summary: ['疏密看坡度', '弯曲看地形', '闭合找山顶', '数值来核对'],
    stages: ['问题', '疏密', '弯曲', '闭合', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习等高线地形图的判读。',
      '问题：怎样判读等高线地形图？',
      '第一步，看疏密。等高线密集的地方坡陡。',
      '第二步，看弯曲。向低处凸出的是山脊。',
      '第三步，看闭合。中间高四周低的是山顶。',
      '检验：对照等高线上的海拔数值。',
      '记住：疏密看坡，弯曲看形。下节课再见！',
    ],
  }),
  lesson({
    code: 'politics',
    course: '高一思想政治 · 第三单元 全面依法治国',
    title: '公民的权利与义务',
    section: '3.1 权利与义务相统一',
    lines: [
      { label: '问题', lead: '辨析', math: ['权利与义务的关系'] },
      { label: '① 读宪法', math: ['宪法规定公民权利'] },
      { label: '② 明义务', math: ['纳税、服兵役'], note: '不可放弃' },
      { label: '③ 得结论', math: ['权利与义务相统一'], answer: true },
      { label: '④ 检验', math: ['联系生活实例'], tick: true },
    ],
    summary: ['读懂宪法', '明确权利', '履行义务', '二者统一'],
    stages: ['问题', '宪法', '义务', '结论', '检验', '小结'],
    speech: [
      '同学们好，今天我们学习公民的权利与义务。',
      '问题：辨析权利与义务的关系。',
      '第一步，读宪法。宪法规定了公民的基本权利。',
      '第二步，明义务。依法纳税、服兵役是公民的义务。',
      '第三步，得结论。权利与义务相统一。',
      '检验：联系生活中的实例想一想。',
      '记住：没有无义务的权利。下节课再见！',
    ],
  }),
  lesson({
    code: 'it',
    course: '高一信息技术 · 第二章 算法与程序实现',
    title: '用循环求和',
    section: '2.2 Python 的 for 循环',
    lines: [
      { label: '例题', lead: '求', math: ['1 + 2 + … + 100'] },
      { label: '① 设初值', math: ['s = 0'] },
      { label: '② 写循环', math: ['for i in range(1, 101)'] },
      { label: '③ 累加', math: ['s = s + i'], note: '缩进' },
      { label: '④ 输出', math: ['print(s) → 5050'], answer: true },
    ],
    summary: ['设初值', '写循环', '累加求和', '输出结果'],
    stages: ['例题', '初值', '循环', '累加', '输出', '小结'],
    speech: [
      '同学们好，今天我们学习用循环求和。',
      '看例题：求一加到一百的和。',
      '第一步，设初值，s等于零。',
      '第二步，写循环，i从一取到一百。',
      '第三步，在循环里累加，s等于s加i，注意缩进。',
      '最后输出s，结果是五千零五十。',
      '记住：初值、循环、累加、输出。下节课再见！',
    ],
  }),
];
