import { studySheet } from './handouts';
import { addCover, lessonAudioUrl, lessonVideoUrl } from './mediaIndex';
import { paragraph, paragraphs, personName, publisherFor } from './phrases';
import { Random } from './random';
import { SUBJECTS, bookChapters, chapterTopic, type SubjectProfile } from './subjects';
import type { CatalogueMedia, CatalogueResource, CatalogueResourceGroup, CatalogueTextbook, ResourceKind } from './types';

export const TEXTBOOKS_PER_SCALE = 100;

// The core subjects carry more books than the others, as a publisher's list does: at scale 1
// 语文 and 数学 have 25 each (more than one page of a subject list), 英语 15, the rest 5.
const SUBJECT_WEIGHTS = [5, 5, 3, 1, 1, 1, 1, 1, 1, 1];

/** One round of dealing books to subjects, interleaved: each entry is a subject's index. */
const DEAL: readonly number[] = (() => {
  const left = SUBJECTS.map((_, i) => SUBJECT_WEIGHTS[i] ?? 1);
  const round: number[] = [];
  while (left.some((n) => n > 0)) left.forEach((n, i) => n > 0 && (round.push(i), left[i]--));
  return round;
})();

/** The subject of the index-th book, and which book of that subject it is. */
function dealt(index: number): { subject: SubjectProfile; n: number } {
  const position = index % DEAL.length;
  const subjectIndex = DEAL[position] as number;
  const earlier = DEAL.slice(0, position).filter((i) => i === subjectIndex).length;
  const perRound = SUBJECT_WEIGHTS[subjectIndex] ?? 1;
  return { subject: SUBJECTS[subjectIndex] as SubjectProfile, n: Math.floor(index / DEAL.length) * perRound + earlier };
}

const SERIES = ['普通高中教科书', '同步学习指导', '实验探究手册', '课堂练习册'];
const VOLUMES = ['必修 第一册', '必修 第二册', '必修 第三册', '选择性必修 第一册', '选择性必修 第二册', '选择性必修 第三册'];

/**
 * The name of the n-th book of a subject. The first 24 of a subject are all different
 * (every series with every volume, interleaved); later ones are new editions.
 */
function textbookName(subject: SubjectProfile, n: number): string {
  const round = n % (SERIES.length * VOLUMES.length);
  const volume = round % VOLUMES.length;
  const series = (Math.floor(round / VOLUMES.length) * 7 + volume) % SERIES.length;
  const edition = Math.floor(n / (SERIES.length * VOLUMES.length));
  return `${SERIES[series]} ${subject.sname} ${VOLUMES[volume]}${edition > 0 ? `（第${edition + 1}版）` : ''}`;
}

interface KindTemplate {
  kinds: readonly ResourceKind[];
  nouns: readonly string[];
}

// Every book carries each of these, spread over its groups.
const REQUIRED_KINDS: readonly KindTemplate[] = [
  { kinds: [1], nouns: ['微课讲解', '知识点精讲', '名师导读'] },
  { kinds: [2], nouns: ['课文朗读', '听力材料', '知识点音频'] },
  { kinds: [4], nouns: ['教学设计', '教案'] },
  { kinds: [6], nouns: ['课时练习记录表', '数据记录表'] },
  { kinds: [7], nouns: ['教学课件'] },
  { kinds: [9], nouns: ['学案', '课堂练习'] },
  { kinds: [3, 5], nouns: ['互动练习', '拓展阅读'] },
  { kinds: [14, 0], nouns: ['拓展素材包', '习题资源包'] },
];

function resourceUrl(kind: ResourceKind, resourceId: number, subject: SubjectProfile): string {
  switch (kind) {
    case 1:
      return lessonVideoUrl(subject);
    case 2:
      return lessonAudioUrl(subject);
    case 4:
      return `/media/doc/${resourceId}.docx`;
    case 6:
      return `/media/doc/${resourceId}.xlsx`;
    case 7:
      return `/media/doc/${resourceId}.pptx`;
    case 9:
      return `/media/pdf/${resourceId}.pdf`;
    case 3:
    case 5:
      return `/media/page/${resourceId}.html`;
    case 14:
    case 0:
      return `/media/file/${resourceId}.zip`;
  }
}

interface BookContext {
  random: Random;
  subject: SubjectProfile;
  name: string;
  media: CatalogueMedia;
  index: number;
}

function resourceGroups(book: BookContext, chapters: string[]): CatalogueResourceGroup[] {
  const { random, subject, media, index } = book;
  // The required kinds are dealt out over the groups first, then every group gets extras.
  const dealt: KindTemplate[][] = chapters.map(() => []);
  random.shuffle(REQUIRED_KINDS).forEach((template, i) => dealt[i % chapters.length]?.push(template));
  let page = random.int(2, 6);
  let serial = 0;
  return chapters.map((chapter, g) => {
    const topic = chapterTopic(chapter);
    // Items are numbered after their unit as the book numbers it: "3.2" belongs to the third unit.
    const unit = g + 1;
    const templates = dealt[g] as KindTemplate[];
    while (templates.length < 3 || (templates.length < 6 && random.chance(0.4))) templates.push(random.pick(REQUIRED_KINDS));
    const used = new Set<string>();
    const matchPicInfos = templates.map((template, k): CatalogueResource => {
      const resourceId = 1_000_000 + index * 100 + serial++;
      const resType = random.pick(template.kinds);
      const resUrl = resourceUrl(resType, resourceId, subject);
      const resName = `${unit}.${k + 1} ${topic}${distinctNoun(random, template.nouns, used)}`;
      if (resType === 9) media.pdfs[resUrl] = studySheet(random, subject, topic, unit, k + 1);
      if (resType === 3 || resType === 5) {
        media.pages[resUrl] = {
          title: resName,
          byline: book.name,
          paragraphs: paragraphs(random, subject, 3),
        };
      }
      page += random.int(1, 6);
      return { resourceId, matchpicname: resName, resType, resUrl, resName, resPage: page, readNum: random.int(0, 5000) };
    });
    return { catalogId: 200_000 + index * 10 + g, catelogContent: chapter, matchPicInfos };
  });
}

/** A noun no other item of the unit has; once all are taken, the next volume of one ("（二）"). */
function distinctNoun(random: Random, nouns: readonly string[], used: Set<string>): string {
  const free = nouns.filter((n) => !used.has(n));
  let noun = free.length ? random.pick(free) : random.pick(nouns);
  for (let volume = 2; used.has(noun); volume++) noun = `${noun.replace(/（.）$/, '')}（${PART_NUMERALS[volume] ?? volume}）`;
  used.add(noun);
  return noun;
}

const PART_NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

function introHtml(book: BookContext, pubName: string, chapters: string[]): string {
  const { subject, random } = book;
  return [
    `<p>《${book.name}》由<strong>${pubName}</strong>组织编写，依据最新课程标准，面向高中${subject.sname}教学。</p>`,
    `<p>${paragraph(random, subject)}</p>`,
    '<ul>',
    `<li>全书共${chapters.length}个部分，从“${chapterTopic(chapters[0] as string)}”讲起，循序渐进；</li>`,
    '<li>每课配有微课视频、音频、课件、学案与拓展练习；</li>',
    '<li>扫描书中二维码即可在手机上学习配套资源。</li>',
    '</ul>',
    '<p style="color:#0B6FA3">本书配套数字资源持续更新，使用中如有问题请在“帮助与反馈”中留言。</p>',
  ].join('');
}

function catalogHtml(chapters: string[]): string {
  return `<ul>${chapters.map((c) => `<li>${c}</li>`).join('')}</ul>`;
}

export function buildTextbooks(count: number, media: CatalogueMedia, from = 0): CatalogueTextbook[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    const random = new Random(`textbook:${index}`);
    const { subject, n } = dealt(index);
    const name = textbookName(subject, n);
    const book: BookContext = { random, subject, name, media, index };
    const textbookId = String(100_001 + index);
    const pubName = publisherFor(random);
    const start = random.int(0, subject.chapters.length - 6);
    const chapters = bookChapters(subject, start, 6);
    const groupChapters = chapters.slice(0, random.int(3, 6));
    const year = random.int(2019, 2024);
    return {
      textbookId,
      textbookName: name,
      subjectId: subject.id,
      cover: addCover(media, textbookId, { title: name, kind: 'textbook', subtitle: pubName }),
      pubName,
      author: `${personName(random)}、${personName(random)} 主编`,
      pub_date: `${year}-${String(random.int(1, 12)).padStart(2, '0')}`,
      updated: Date.UTC(2024, random.int(0, 10), random.int(1, 28), random.int(0, 23), random.int(0, 59)),
      book_intro: introHtml(book, pubName, chapters),
      bookCatalogIntro: catalogHtml(chapters),
      bookStoreUrl: random.chance(0.5) ? `/shop/book/${textbookId}` : '',
      readNum: random.int(100, 90_000),
      catalog: resourceGroups(book, groupChapters),
    };
  });
}
