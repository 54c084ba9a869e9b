import type { Random } from './random';

export const HOUSE_PUBLISHER = 'Corvane教育出版社';

export const PUBLISHERS = [HOUSE_PUBLISHER, '青禾文艺出版社', '北辰科学技术出版社', '远帆少年儿童出版社', '松岭大学出版社'] as const;

/** The house publisher most of the time, another one now and then. */
export function publisherFor(random: Random): string {
  return random.chance(0.6) ? HOUSE_PUBLISHER : random.pick(PUBLISHERS.slice(1));
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '许', '邓', '沈'];
const GIVEN = ['明', '华', '静', '伟', '敏', '磊', '婷', '军', '洁', '勇', '燕', '涛', '芳', '斌', '琳', '浩', '雪', '晨', '宇', '欣', '知远', '思源', '文博', '雨桐', '嘉怡', '子涵', '一鸣', '若兰', '振华', '书言', '景行', '安然', '立新', '晓东', '海燕', '春晖'];

export function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN);
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 1 → "一", 12 → "十二", 20 → "二十" (enough for chapter numbers). */
export function chineseNumber(n: number): string {
  if (n <= 10) return NUMERALS[n - 1] as string;
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : NUMERALS[tens - 1]}十${ones === 0 ? '' : NUMERALS[ones - 1]}`;
}

/** What a piece of prose is about: its key words and the people it may quote. */
export interface Theme {
  keywords: readonly string[];
  people: readonly string[];
}

const ADJECTIVES = ['好奇', '严谨', '开放', '耐心', '敏锐', '细致', '从容', '专注'];

// {K} and {L} are two different key words, {P} a person, {A} an attitude.
const SENTENCES = [
  '说到{K}，很多人首先想到的是课本上的定义，可它其实就藏在日常生活的细节里。',
  '{P}曾经说过，理解一件事情最好的办法，是亲手去试一试。',
  '我们不妨从一个简单的问题开始：{K}究竟是怎样影响我们的？',
  '这一节里，我们沿着前人的足迹，重新认识{K}与{L}之间的联系。',
  '如果把{K}比作一条河流，那么{L}就是沿岸不断变化的风景。',
  '许多看似平常的现象，背后都有{K}在悄悄起作用。',
  '回顾历史，人们对{K}的认识经历了漫长而曲折的过程。',
  '读到这里，你也许会问：{K}和我们的学习有什么关系？',
  '答案并不复杂：当我们学会用{A}的眼光观察世界，{K}就不再陌生。',
  '书中的每一个例子，都力求贴近同学们熟悉的校园生活。',
  '不妨合上书本想一想，生活中还有哪些地方能看到{K}的影子。',
  '{P}在笔记中写道：“真正的学问，始于好奇，成于坚持。”',
  '正是这种{A}的探索精神，推动着人们一步步走近{K}的本质。',
  '有时候，一个小小的发现，就能改变人们对{K}的全部看法。',
  '为了说明这一点，我们先来看一个发生在教室里的小故事。',
  '这样的思考过程，比记住结论本身更加重要。',
  '当然，关于{K}的故事远没有结束，新的问题还在不断出现。',
  '老师常常提醒我们，学习{K}不能只停留在背诵上，更要学会提问。',
  '从{K}到{L}，看似跨越很大，其实只隔着一层窗户纸。',
  '那天傍晚，{P}独自站在窗前，思考着{K}背后的道理。',
  '把这些零散的知识串起来，我们就能看到一幅更完整的图景。',
  '每一次{A}的追问，都会让我们对{L}多一分理解。',
  '在接下来的几页里，我们会通过图表和实例，把{K}讲得更清楚一些。',
  '值得注意的是，{K}并不是孤立存在的，它总与{L}相互联系、相互影响。',
  '早在很久以前，人们就注意到了{K}，只是当时还说不清其中的原因。',
  '一个好的问题，往往比一个现成的答案更有价值。',
  '课后，不少同学围着老师，追问{K}和{L}到底有什么不同。',
  '这一发现看似偶然，其实是长期{A}观察的结果。',
  '把{K}画成一张简单的示意图，很多难点便一目了然。',
  '我们常说“纸上得来终觉浅”，学习{K}尤其如此。',
  '只要多留心，身边处处都是关于{K}的好教材。',
  '读完这一部分，请你用自己的话，把{K}讲给同桌听。',
  '{P}的经历告诉我们，{A}与坚持同样重要。',
  '在这个过程中，{L}扮演了一个容易被忽视却十分关键的角色。',
];

function fill(template: string, random: Random, theme: Theme): string {
  const [k, l] = random.sample(theme.keywords, 2);
  return template
    .replaceAll('{K}', k as string)
    .replaceAll('{L}', (l ?? k) as string)
    .replaceAll('{P}', random.pick(theme.people))
    .replaceAll('{A}', random.pick(ADJECTIVES));
}

/**
 * Paragraphs of three to five sentences on the theme. The sentences are dealt from a shuffled
 * deck, so that none repeats before all of them have been used.
 */
export function paragraphs(random: Random, theme: Theme, count: number): string[] {
  let deck: string[] = [];
  return Array.from({ length: count }, () => {
    const sentences: string[] = [];
    for (let n = random.int(3, 5); n > 0; n--) {
      if (deck.length === 0) deck = random.shuffle(SENTENCES);
      sentences.push(fill(deck.pop() as string, random, theme));
    }
    return sentences.join('');
  });
}

export function paragraph(random: Random, theme: Theme): string {
  return paragraphs(random, theme, 1)[0] as string;
}

const SECTION_TITLES = ['{K}从哪里来', '{K}与{L}', '走近{K}', '{K}的故事', '生活中的{K}', '重新认识{K}', '{K}的奥秘', '关于{K}的几个问题', '从{K}说起'];

/** A section title on the theme, such as "生活中的能量". */
export function sectionTitle(random: Random, theme: Theme): string {
  return fill(random.pick(SECTION_TITLES), random, theme);
}

const PRACTICE = [
  '用自己的话说明什么是{K}，并举出一个生活中的例子。',
  '比较{K}与{L}的异同，至少写出两点。',
  '重读本节的例题，指出其中哪一步用到了{K}。',
  '生活中有哪些现象与{K}有关？任选一个加以解释。',
  '{P}的故事给了你什么启发？结合{K}写一段不少于一百字的话。',
  '画出{K}与{L}的知识结构图，并标出你认为最容易混淆的地方。',
  '同桌之间互相出一道与{L}有关的题目，做完后交换批改。',
  '找出本节中你最没有把握的一个问题，写下你的思考过程。',
];

/** Practice tasks on the theme, all different. */
export function practiceTasks(random: Random, theme: Theme, count: number): string[] {
  return random.sample(PRACTICE, count).map((template) => fill(template, random, theme));
}

const HANDOUT_SENTENCES = [
  'Read the unit introduction first and mark the two ideas you find hardest.',
  'Work through the examples step by step before you look at the answers.',
  'Compare your notes with a partner and correct each other in a different colour.',
  'Draw a simple diagram that connects the new ideas with what you learned last week.',
  'Write one question that you still have and bring it to the next lesson.',
  'Most mistakes in this unit come from reading the question too quickly.',
  'Check every result against a quick estimate: a wild number is a sign of a slip.',
  'Keep a short list of new terms with an example for each of them.',
  'Spend ten minutes a day on review rather than two hours before the test.',
  'Use the video for this unit to see the method once more at your own pace.',
  'Explain the main idea aloud in your own words; if you cannot, read the section again.',
  'Group work: share one example from daily life that shows the idea at work.',
];

/** A sentence of study advice in English, for the handouts of the English course. */
export function handoutSentence(random: Random): string {
  return random.pick(HANDOUT_SENTENCES);
}

/** A few different sentences of study advice joined into one paragraph. */
export function handoutParagraph(random: Random): string {
  return random.sample(HANDOUT_SENTENCES, random.int(2, 4)).join(' ');
}
