/*
 * Generates cloud courses and open courses, both as records that carry a tree of lessons. A course
 * seeds its own generator from its index, so a batch can start at a later `from` without replaying
 * the courses before it. Within a course that one generator feeds the teacher, the tree and the
 * remaining fields in turn, so adding, dropping or moving a draw changes the values after it. The
 * builders also fill the media object they are given: the address stored in a reading or handout
 * node is the key under which its content is registered there.
 */
import { lectureNotes } from './handouts';
import { addCover, lessonVideoUrl } from './mediaIndex';
import { paragraph, paragraphs, personName, sectionTitle } from './phrases';
import { Random } from './random';
import { SUBJECTS, bookChapters, chapterTopic, type SubjectProfile } from './subjects';
import { addChapterTests } from './courseTests';
import type {
  CatalogueCloudCourse,
  CatalogueCourseNode,
  CatalogueMedia,
  CatalogueOpenCourse,
  CatalogueOpenCourseNode,
  OpenCourseItemKind,
} from './types';

export const CLOUD_COURSES_PER_SCALE = 30;
export const OPEN_COURSES_PER_SCALE = 20;
/** The course whose catalogue is still empty (announced, nothing published yet). */
export const EMPTY_CATALOGUE_COURSE_INDEX = 29;

/**
 * The grade formula in buildCloudCourses depends on how many types there are: with five, rounds 0
 * and 5 would get the same type and grade, and so the same course name. The tag 名师 also stands in
 * EXTRA_TAGS, which is why the third tag is filtered.
 */
const COURSE_TYPES = [
  { name: '同步精讲', tag: '同步' },
  { name: '实验探究', tag: '实验' },
  { name: '专题突破', tag: '专题' },
  { name: '高考复习', tag: '备考' },
  { name: '名师导学', tag: '名师' },
  { name: '思维训练', tag: '思维' },
];
const GRADES = ['高一', '高二', '高三'];
/** The third tag of a course, never the same as the tag of its type. */
const EXTRA_TAGS = ['名师', '精品', '新课标', '热门'];

/**
 * A UUID-shaped key that no other id shares: random digits ending in the id in hex. The seeded
 * generators of two products can run into the same sequence in a large catalogue, so the
 * random part alone is not enough to keep keys apart.
 */
function uniqueKey(random: Random, id: number): string {
  // The id fills eight hex digits, so 7001 ends the key as 00001b59 and two different ids differ
  // in the tail even when the random digits agree.
  return random.hexKey().slice(0, 24) + id.toString(16).padStart(8, '0');
}

/** Counts the nodes of a catalogue tree, so that every node gets its own key. */
class NodeKeys {
  private serial = 0;

  constructor(
    private readonly base: number,
    private readonly random: Random,
  ) {}

  /**
   * Ids run upward from the base without gaps. A call also draws from the course's generator, so
   * the order of calls shapes the later content as well as the numbering.
   */
  next(): { catalogId: number; catalogUuid: string } {
    const catalogId = this.base + this.serial++;
    return { catalogId, catalogUuid: uniqueKey(this.random, catalogId) };
  }
}

function lesson(keys: NodeKeys, name: string, media: CatalogueMedia, random: Random, subject: SubjectProfile): CatalogueCourseNode {
  const key = keys.next();
  // About one lesson in six is a reading page, the rest are videos.
  if (random.chance(1 / 6)) {
    // The letter c keeps these pages apart from the o pages of open courses, whose id ranges can
    // meet: cloud course 1000 starts at 800000, where open courses begin.
    const url = `/media/page/c${key.catalogId}.html`;
    media.pages[url] = { title: name, paragraphs: paragraphs(random, subject, 2) };
    return { ...key, catalogName: name, catalogUrl: url, catalogSubType: 1, catalog: [] };
  }
  return { ...key, catalogName: name, catalogUrl: lessonVideoUrl(subject), catalogSubType: 2, catalog: [] };
}

/**
 * Chapters of lessons; some chapters are split into sections that hold the lessons, so that
 * the tree reaches its third level.
 */
function cloudCatalog(random: Random, subject: SubjectProfile, keys: NodeKeys, media: CatalogueMedia): CatalogueCourseNode[] {
  // Stops five short of the end, so that the longest selection, five chapters, still fits.
  const start = random.int(0, subject.chapters.length - 5);
  return bookChapters(subject, start, random.int(3, 5)).map((chapter, c) => {
    const topic = chapterTopic(chapter);
    // Taken before the children are built, so a parent is numbered ahead of its lessons. In course
    // 0, a first chapter with two direct lessons gets 700000, the lessons 700001 and 700002, and
    // the next chapter 700003.
    const chapterKey = keys.next();
    const lessons = (prefix: string, count: number): CatalogueCourseNode[] =>
      Array.from({ length: count }, (_, l) => lesson(keys, `${prefix}.${l + 1} ${sectionTitle(random, subject)}`, media, random, subject));
    // The largest possible tree takes 5 chapters × (1 + 3 sections × 4 nodes) = 65 ids, which
    // stays below offset 90, where the chapter tests begin. Wider ranges here must still keep
    // under that.
    const children = random.chance(0.4)
      ? Array.from({ length: random.int(2, 3) }, (_, s) => ({
          ...keys.next(),
          catalogName: `第${s + 1}节 ${topic}${['概述', '方法', '应用'][s]}`,
          catalogUrl: '',
          catalogSubType: 0 as const,
          catalog: lessons(`${c + 1}.${s + 1}`, random.int(2, 3)),
        }))
      : lessons(`${c + 1}`, random.int(2, 4));
    return { ...chapterKey, catalogName: chapter, catalogUrl: '', catalogSubType: 0, catalog: children };
  });
}

/**
 * An empty address marks a branch to descend into. Test items have an empty address and no
 * children, so they add 0 and the total covers lessons alone.
 */
function countLessons(nodes: CatalogueCourseNode[]): number {
  return nodes.reduce((sum, n) => sum + (n.catalogUrl === '' ? countLessons(n.catalog) : 1), 0);
}

export function buildCloudCourses(count: number, media: CatalogueMedia, from = 0): CatalogueCloudCourse[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    const random = new Random(`ccourse:${index}`);
    const subject = SUBJECTS[index % SUBJECTS.length] as SubjectProfile;
    const round = Math.floor(index / SUBJECTS.length);
    // Every type with every grade once per term: (round mod 6, its sixes plus round, mod 3) is one-to-one.
    const type = COURSE_TYPES[(round + subject.id) % COURSE_TYPES.length] as (typeof COURSE_TYPES)[number];
    // The extra round / 6 shifts the grade whenever the types start over: for one subject, rounds
    // 0, 6 and 12 share a type but pick grades 0, 1 and 2.
    const grade = GRADES[(Math.floor(round / COURSE_TYPES.length) + round) % GRADES.length] as string;
    // A subject uses up its 18 pairs of type and grade in rounds 0 to 17, so round 18 is term 1
    // and its name gains 第2期 to stay distinct.
    const term = Math.floor(round / (COURSE_TYPES.length * GRADES.length));
    const name = `${grade}${subject.sname}${type.name}${term > 0 ? `（第${term + 1}期）` : ''}`;
    const ccourseId = 7001 + index;
    const teacher = personName(random);
    const idBase = 700_000 + index * 100;
    // For the empty course no tree is drawn, the test step has no chapter to work on, and the
    // lesson total comes out as 0.
    const catalog = index === EMPTY_CATALOGUE_COURSE_INDEX ? [] : cloudCatalog(random, subject, new NodeKeys(idBase, random), media);
    addChapterTests(catalog, subject, index, idBase);
    // Paid courses cost from 3 × 500 − 10 = 1490 up to at most 19990. Indexes 1, 5, 9 and so on
    // cost 0 and skip that draw.
    return {
      ccourseId,
      ccourseUuid: uniqueKey(random, ccourseId),
      ccourseName: name,
      ccourseCover: addCover(media, ccourseId, { title: name, kind: 'ccourse', subtitle: `主讲：${teacher}` }),
      ccourseTeacherName: teacher,
      ccoursePrice: index % 4 === 1 ? 0 : random.int(3, 40) * 500 - 10,
      ccourseInterestedNum: random.int(20, 30_000),
      ccourseTags: `高中·${subject.sname},${type.tag},${random.pick(EXTRA_TAGS.filter((t) => t !== type.tag))}`,
      ccourseTotalNum: countLessons(catalog),
      ccourseIntroText:
        `<p>本课程由<strong>${teacher}</strong>老师主讲，围绕${grade}${subject.sname}的核心内容展开。</p>` +
        `<p>${paragraph(random, subject)}</p>` +
        '<ul><li>每节课10至20分钟，随时随地学习；</li><li>配套练习与答疑，学完即可检测。</li></ul>',
      subjectId: subject.id,
      catalog,
    };
  });
}

/**
 * The number is a subject id and must occur in SUBJECTS, because the cast after the lookup hides a
 * miss. There are 22 titles, so index 22 repeats the first one with 第2期.
 */
const OPEN_COURSE_NAMES: readonly [string, number][] = [
  ['走进天文学', 4], ['中国古典诗词鉴赏', 1], ['生活中的化学', 5], ['数学建模入门', 2], ['英语演讲与辩论', 3],
  ['人工智能通识', 10], ['中华文化经典导读', 1], ['地球科学漫谈', 8], ['生命科学前沿', 6], ['历史的细节', 7],
  ['法律与生活', 9], ['创意写作', 1], ['科学思维方法', 4], ['Python编程入门', 10], ['博物馆里的历史课', 7],
  ['物理学的故事', 4], ['化学实验安全', 5], ['环境与可持续发展', 8], ['数据素养', 10], ['批判性思维', 9],
  ['概率与统计的智慧', 2], ['英文经典电影赏析', 3],
];

const OPEN_ITEM_URL: Record<OpenCourseItemKind, (id: number, subject: SubjectProfile) => string> = {
  1: (id) => `/media/page/o${id}.html`,
  2: (_id, subject) => lessonVideoUrl(subject),
  9: (id) => `/media/pdf/o${id}.pdf`,
};

function formatDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function openCatalog(random: Random, subject: SubjectProfile, base: number, media: CatalogueMedia): CatalogueOpenCourseNode[] {
  let serial = 0;
  // At most 5 × (1 + 4) = 25 ids are used, well inside the block of 100 set aside for a course.
  return Array.from({ length: random.int(3, 5) }, (_, c) => ({
    id: base + serial++,
    name: `第${c + 1}讲 ${sectionTitle(random, subject)}`,
    subType: 0 as const,
    cataList: Array.from({ length: random.int(2, 4) }, (_, k): CatalogueOpenCourseNode => {
      const id = base + serial++;
      // Kind 2 is listed twice to make videos the likelier pick.
      const subType = random.pick([1, 2, 2, 9] as const);
      const title = sectionTitle(random, subject);
      const name = `${c + 1}.${k + 1} ${subType === 2 ? '视频' : subType === 1 ? '阅读' : '讲义'}：${title}`;
      const leafObj = OPEN_ITEM_URL[subType](id, subject);
      if (subType === 1) media.pages[leafObj] = { title: name, paragraphs: paragraphs(random, subject, 2) };
      if (subType === 9) media.pdfs[leafObj] = lectureNotes(random, subject, c + 1, title);
      return { id, name, subType, leafObj, cataList: [] };
    }),
  }));
}

export function buildOpenCourses(count: number, media: CatalogueMedia, from = 0): CatalogueOpenCourse[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    const random = new Random(`opencourse:${index}`);
    const [title, subjectId] = OPEN_COURSE_NAMES[index % OPEN_COURSE_NAMES.length] as [string, number];
    const subject = SUBJECTS.find((s) => s.id === subjectId) as SubjectProfile;
    const term = Math.floor(index / OPEN_COURSE_NAMES.length);
    const name = term > 0 ? `${title}（第${term + 1}期）` : title;
    const id = 8001 + index;
    const teacher = personName(random);
    // Months count from 0, so 1 to 10 means February to November, and a day up to 28 exists in all
    // of them. The end is whole weeks later: 1 February plus 6 weeks gives 14 March 2024.
    const start = Date.UTC(2024, random.int(1, 10), random.int(1, 28));
    return {
      id,
      name,
      cover: addCover(media, id, { title: name, kind: 'opencourse', subtitle: `${teacher} 老师` }),
      teacherName: teacher,
      interestedNum: random.int(50, 50_000),
      startTime: formatDate(start),
      endTime: formatDate(start + random.int(6, 16) * 7 * 86_400_000),
      introText:
        `<p>“${name}”是面向高中学生的开放课程，由${teacher}老师带领大家一起学习。</p>` +
        `<p>${paragraph(random, subject)}</p>` +
        '<p style="color:#0B6FA3">课程包含视频、阅读材料和讲义，欢迎在讨论区交流学习心得。</p>',
      subjectId,
      catalog: openCatalog(random, subject, 800_000 + index * 100, media),
    };
  });
}
