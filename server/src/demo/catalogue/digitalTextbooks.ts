/*
 * Generates digital textbooks with a two-level table of contents, seeding each book from its index
 * so that its draws don't depend on where a batch starts. Subjects rotate fastest, then volumes,
 * then editions. One generator serves a whole book, so the order of draws matters, and the cover
 * is registered in the media object passed in.
 */
import { addCover } from './mediaIndex';
import { paragraph, personName, publisherFor } from './phrases';
import { Random } from './random';
import { SUBJECTS, bookChapters, chapterTopic, type SubjectProfile } from './subjects';
import type { CatalogueDigitalChapter, CatalogueDigitalTextbook, CatalogueMedia } from './types';

export const DIGITAL_TEXTBOOKS_PER_SCALE = 20;

const VOLUMES = ['必修 第一册', '必修 第二册', '必修 第三册', '选择性必修 第一册', '选择性必修 第二册', '选择性必修 第三册'];
/**
 * A chapter takes the first three to five patterns, so the closing summary section appears only in
 * chapters with all five.
 */
const SECTION_PATTERNS = ['{T}初识', '{T}的基本规律', '典型例题精析', '实践与探究', '本章小结与测评'];

function chapterList(random: Random, subject: SubjectProfile): CatalogueDigitalChapter[] {
  // Leaves room for the longest selection, four chapters.
  const start = random.int(0, subject.chapters.length - 4);
  return bookChapters(subject, start, random.int(3, 4)).map((chapter, c) => ({
    title: chapter,
    chapterList: SECTION_PATTERNS.slice(0, random.int(3, 5)).map((pattern, s) => ({
      title: `${c + 1}.${s + 1} ${pattern.replace('{T}', chapterTopic(chapter))}`,
    })),
  }));
}

export function buildDigitalTextbooks(count: number, media: CatalogueMedia, from = 0): CatalogueDigitalTextbook[] {
  return Array.from({ length: count }, (_, i) => {
    const index = from + i;
    const random = new Random(`dtbook:${index}`);
    const subject = SUBJECTS[index % SUBJECTS.length] as SubjectProfile;
    const round = Math.floor(index / SUBJECTS.length);
    // Six volumes make one edition: round 6 returns to the first volume, and 第2版 keeps its name
    // distinct from round 0.
    const edition = Math.floor(round / VOLUMES.length);
    const name = `${subject.sname}（数字版）${VOLUMES[round % VOLUMES.length]}${edition > 0 ? `（第${edition + 1}版）` : ''}`;
    const textbookId = `dt-${subject.code}-${3001 + index}`;
    const pubName = publisherFor(random);
    // Every third book is free; the others sell below their list price.
    const price = random.int(29, 69) * 100 - 10;
    // Here 0 means free. Otherwise the cut is 200 to 1000, so even the lowest price, 2890, leaves
    // at least 1890.
    const discountPrice = index % 3 === 0 ? 0 : price - random.int(2, 10) * 100;
    return {
      textbookId,
      textbookName: name,
      subjectId: subject.id,
      coverPic: addCover(media, textbookId, { title: name, kind: 'dtbook', subtitle: pubName }),
      pubName,
      author: `${personName(random)} 主编`,
      price,
      discountPrice,
      bookIntro:
        `<p>《${name}》是与纸质教材同步的<strong>互动数字教材</strong>，集成微课、动画、即时练习与学情统计。</p>` +
        `<p>${paragraph(random, subject)}</p>` +
        '<ul><li>章节练习即时批改，错题自动归集；</li><li>支持教师布置与学生自学两种方式。</li></ul>',
      updated: Date.UTC(2024, random.int(0, 10), random.int(1, 28), random.int(8, 20), random.int(0, 59)),
      chapterList: chapterList(random, subject),
    };
  });
}
