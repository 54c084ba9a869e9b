/*
 * Builds the sample catalogue folder from generated books, pictures and documents, two copied
 * clips and a manifest held here as text. Everything goes through writeSample, which empties the
 * folder, writes each file under the path the manifest uses for it, and writes the manifest itself
 * at the end. The manifest and the writes are tied together only by those paths and by the
 * entries' keys, so a change to one side needs the same change on the other.
 */
import { copyFile, mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { buildDownloadZip } from '../media/downloadZip';
import { buildEpub } from '../media/epub';
import { buildOfficeDocument } from '../media/office';
import { machineCjkFont } from '../media/cjkFont';
import { buildPdf } from '../media/pdf';
import { picturePng } from '../media/picturePng';

// Writes examples/catalogue/: a small catalogue folder of one of each kind, made from the files
// this project generates (and its committed clips), for the README and the import's tests.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * Exported so that tests import from the very folder this tool writes.
 */
export const SAMPLE_FOLDER = join(ROOT, 'examples/catalogue');
const ASSETS = join(ROOT, 'server/assets');

/** The EPUB with a cover picture named in its package, as publishers' books have. */
export function epubWithCover(epub: Uint8Array, cover: Uint8Array): Buffer {
  // The archive is unpacked in memory into a map from entry name to bytes, and a new one is built
  // from it below.
  const files = unzipSync(epub);
  const opfName = Object.keys(files).find((n) => n.endsWith('.opf'));
  if (!opfName) throw new Error('the EPUB has no package document');
  // The cover item goes right after the opening manifest tag, which must stand there without
  // attributes for the text to match. Its href is relative to the package document, so the picture
  // has to lie beside that document.
  const opf = Buffer.from(files[opfName] as Uint8Array)
    .toString('utf8')
    .replace('<manifest>', '<manifest>\n<item id="cover-image" href="cover.png" media-type="image/png" properties="cover-image"/>');
  // The EPUB format wants mimetype as the first entry, uncompressed. The zip follows the order in
  // which keys are set here, so this one is set before the rest, and level 0 stores it as it is.
  const out: Zippable = { mimetype: [strToU8('application/epub+zip'), { level: 0 }] };
  // Skipping mimetype keeps the stored entry above from being replaced by one that gets
  // compressed.
  for (const [name, bytes] of Object.entries(files)) if (name !== 'mimetype') out[name] = name === opfName ? strToU8(opf) : bytes;
  // Puts the picture in the package document's own folder: OEBPS/book.opf gives OEBPS/cover.png,
  // and a package at the root gives cover.png. PNG data is compressed already, so it is stored.
  out[join(dirname(opfName), 'cover.png')] = [cover, { level: 0 }];
  // A fixed time stamp, so the sample is the same file each time it is made.
  return Buffer.from(zipSync(out, { level: 6, mtime: new Date(Date.UTC(2024, 0, 1)) }));
}

/**
 * Filler text of two paragraphs: the topic opens the first, and the second is the same in every
 * document.
 */
const paragraphs = (topic: string) => [
  `${topic}是本书的起点。我们从身边的现象出发，观察、提问、动手验证，再把结论整理成清楚的规律。`,
  `每一节都配有思考题和小实验，读者可以一边阅读一边记录自己的发现。`,
];

/**
 * File paths here are relative to the catalogue folder, and each must be one that writeSample
 * writes. The recommendations at the end name entries by key, so renaming physics-reader,
 * physics-grade8 or motion-basics means changing them there too. The two-process test also looks
 * for the key physics-reader.
 */
const MANIFEST = `# A sample catalogue: one e-book of each file kind, a printed textbook with one resource of
# each kind and a self-test, a digital textbook with its question bank, a cloud course, an open
# course, a recommended article and the recommendation lists. Import it with: npm run catalogue -- import examples/catalogue
ebooks:
  # Title, author and cover come from the EPUB itself.
  - key: physics-reader
    file: books/physics-reader.epub
    price: 29.9
    salePrice: 19.9
    publisher: 青禾教育出版社
    intro: 一本写给初中生的物理读本，从日常现象讲到基本规律。
    pictures:
      - pictures/experiment.png
  # The cover is drawn from the PDF's first page.
  - key: chemistry-handbook
    title: 化学实验手册
    author: 周明
    file: books/chemistry-handbook.pdf
    price: 0
textbooks:
  - key: physics-grade8
    title: 物理 八年级 上册
    subject: 物理
    author: 青禾教材编写组
    publisher: 青禾教育出版社
    published: 2024-06
    cover: covers/physics-grade8.png
    intro: 与课堂同步的物理教材，每章配有视频、音频和课件。
    resources:
      - group: 第一章 机械运动
        items:
          - { title: 长度的测量, page: 12, file: resources/measuring.mp4 }
          - { title: 课文朗读, page: 14, file: resources/reading.mp3 }
          - { title: 课时讲义, page: 16, file: resources/handout.pdf }
          - { title: 教学设计, file: resources/lesson-plan.docx }
          - { title: 实验数据表, file: resources/data.xlsx }
          - { title: 教学课件, file: resources/slides.pptx }
          - { title: 资源包, file: resources/package.zip }
          - { title: 拓展阅读, url: "https://example.org/physics/motion" }
    # The self-test: options are lettered A, B, C… in their order.
    selfTest:
      - type: trueFalse
        question: 物体相对于参照物的位置发生变化，就说它是运动的。
        answer: true
        explanation: 运动和静止是相对的，要看所选的参照物。
      - type: single
        question: 测量长度的基本工具是
        options: [刻度尺, 秒表, 天平, 量筒]
        answer: A
      - type: multiple
        question: 下列单位中，属于长度单位的是
        options: [米, 千克, 厘米, 秒]
        answer: [A, C]
        explanation: 千克是质量单位，秒是时间单位。
digitalTextbooks:
  # The first chapter is the trial anyone may read; each knowledge point has its questions.
  - key: physics-grade8-digital
    title: 物理 八年级 上册（数字教材）
    subject: 物理
    author: 青禾教材编写组
    publisher: 青禾教育出版社
    price: 19.9
    salePrice: 9.9
    intro: 教材全文、插图和每节的随堂练习。
    chapters:
      - title: 第一章 机械运动
        sections:
          - title: 1.1 长度和时间的测量
            content:
              - heading: 情境导入
              - paragraph: 我们每天都在测量：走多远、用多久。测量要有标准，也要有合适的工具。
              - picture: pictures/experiment.png
                caption: 图1-1 用刻度尺测量长度
              - table: [[单位, 符号], [米, m], [厘米, cm]]
                caption: 表1-1 常用长度单位
            points:
              - title: 长度的测量
                questions:
                  - type: single
                    question: 测量长度的基本工具是
                    options: [刻度尺, 秒表, 天平, 量筒]
                    answer: A
                    explanation: 刻度尺用来测量长度。
                  - type: blank
                    question: 长度的国际单位是________。
                    answer: 米
                  - type: compound
                    question: 小林用刻度尺测得课本的宽度为18.50厘米。
                    parts:
                      - { type: trueFalse, question: 这次测量读到了分度值的下一位。, answer: true }
                      - { type: essay, question: 说说怎样减小测量误差。, answer: 多次测量取平均值。 }
      - title: 第二章 声现象
        sections:
          - title: 2.1 声音的产生与传播
            content:
              - paragraph: 声音是由物体的振动产生的，声音的传播需要介质。
            points:
              - title: 声音的产生
                showExplanations: false
                questions:
                  - type: multiple
                    question: 下列能够传播声音的是
                    options: [空气, 水, 真空, 钢铁]
                    answer: [A, B, D]
courses:
  - key: motion-basics
    title: 运动与测量 入门课
    subject: 物理
    teacher: 李青
    price: 9.9
    tags: [初中, 实验]
    intro: 六分钟看懂长度与时间的测量。
    chapters:
      - title: 第一章 测量
        lessons:
          - { title: 长度的测量, video: resources/measuring.mp4 }
          - { title: 课后阅读, url: "https://example.org/physics/reading" }
openCourses:
  - key: sound-and-light
    title: 声与光 公开课
    subject: 物理
    teacher: 李青
    start: 2024-09-01
    end: 2025-01-15
    intro: 八周走进声与光的世界，每周一讲，讲后有小测验。
    chapters:
      - title: 第一讲 声音的产生
        items:
          - { title: 振动发声, video: resources/measuring.mp4 }
          - { title: 课后阅读, url: "https://example.org/physics/sound" }
    tests:
      - name: 第一讲 小测验
        questions:
          - { type: trueFalse, question: 声音的传播需要介质。, answer: true, explanation: 真空不能传声。 }
          - type: single
            question: 声音是由物体的什么产生的？
            options: [振动, 发光, 发热, 静止]
            answer: A
          - type: multiple
            question: 下列能够传播声音的是
            options: [空气, 水, 真空, 钢铁]
            answer: [A, B, D]
    board:
      - { name: 课程答疑, remark: 学习中遇到的问题，老师和同学帮你解答 }
      - { name: 学习心得, remark: 分享你的学习方法和收获 }
      - { name: 课程公告, remark: 由课程团队发布，学员不能在此发帖, closed: true }
news:
  - key: reading-week-2024
    channel: recommended
    title: 青禾阅读周：物理读本上线
    author: 青禾教育出版社
    published: 2024-09-01
    url: "https://example.org/news/reading-week"
    cover: pictures/experiment.png
# The lists the app shows, naming the entries above by their keys.
recommendations:
  # The home tab's carousel: a picture (750 × 400 fills it), a title and the web page it opens.
  banners:
    - title: 青禾阅读周
      picture: pictures/banner.png
      url: "https://example.org/news/reading-week"
  # The recommended list (the home tab's "推荐"): e-books, printed textbooks and cloud courses.
  recommended:
    - { ebook: physics-reader, tags: [电子书, 物理] }
    - { textbook: physics-grade8, tags: [教材, 物理] }
    - course: motion-basics
  # The editors' picks of the home tab: cloud courses.
  editorsPicks: [motion-basics]
`;

/**
 * Makes the sample anew in the given folder, deleting all that folder held before, so it must not
 * be one that keeps other files.
 */
export async function writeSample(folder = SAMPLE_FOLDER): Promise<void> {
  // Clearing first keeps files of an earlier sample from lingering beside the new ones; force
  // makes a folder that does not exist yet no error.
  await rm(folder, { recursive: true, force: true });
  // Parent folders are made for each file, since writeFile creates none; recursive lets mkdir
  // accept a folder that is already there.
  const put = async (name: string, bytes: Uint8Array | string) => {
    await mkdir(dirname(join(folder, name)), { recursive: true });
    await writeFile(join(folder, name), bytes);
  };
  // Looked up once and used for both PDFs, whose text is Chinese.
  const font = machineCjkFont('');
  // The manifest gives this book no title or author, so the ones written into the EPUB here are
  // what an import has to go by. The two-process test searches for this title.
  const epub = buildEpub({
    title: '身边的物理',
    author: '王晓',
    publisher: '青禾教育出版社',
    chapters: [
      { title: '第一章 声音从哪里来', paragraphs: paragraphs('声音') },
      { title: '第二章 光的旅行', paragraphs: paragraphs('光') },
    ],
  });
  await put('books/physics-reader.epub', epubWithCover(epub, picturePng({ seed: 'physics-reader-cover', width: 360, height: 480 })));
  // The first page opens with the book's title as a line of its own, followed by two paragraphs;
  // the manifest has no cover for this book because its cover is drawn from that page.
  await put('books/chemistry-handbook.pdf', buildPdf({ title: '化学实验手册', author: '周明', pages: [['化学实验手册', ...paragraphs('实验安全')], paragraphs('常用仪器')] }, font));
  // Used in three places of the manifest: the e-book's pictures, the digital textbook's figure and
  // the news cover.
  await put('pictures/experiment.png', picturePng({ seed: 'experiment', width: 480, height: 360 }));
  // 750 by 400 is the size the manifest gives as filling the carousel.
  await put('pictures/banner.png', picturePng({ seed: 'reading-week-banner', width: 750, height: 400 }));
  await put('covers/physics-grade8.png', picturePng({ seed: 'physics-grade8', width: 360, height: 480 }));
  // One text for the three office files, so they differ in format and not in content.
  const doc = { title: '长度的测量', source: '物理 八年级 上册', paragraphs: paragraphs('测量'), author: '青禾教育出版社' };
  await put('resources/lesson-plan.docx', buildOfficeDocument('docx', doc));
  await put('resources/data.xlsx', buildOfficeDocument('xlsx', doc));
  await put('resources/slides.pptx', buildOfficeDocument('pptx', doc));
  await put('resources/handout.pdf', buildPdf({ title: '课时讲义', pages: [paragraphs('长度')] }, font));
  await put('resources/package.zip', buildDownloadZip({ title: '资源包', source: '物理 八年级 上册', paragraphs: paragraphs('资源'), seed: 'package' }));
  // copyFile makes no folders and does not go through put, so the target folder is ensured here
  // and does not depend on which files were put before.
  await mkdir(join(folder, 'resources'), { recursive: true });
  // The clips are copied under the names the manifest uses. This video serves the printed
  // textbook, the cloud course and the open course.
  await copyFile(join(ASSETS, 'lesson-physics.mp4'), join(folder, 'resources/measuring.mp4'));
  await copyFile(join(ASSETS, 'lesson-math.mp3'), join(folder, 'resources/reading.mp3'));
  // Written last, so a run that fails midway leaves a folder without a manifest, not a manifest
  // that names files which are not there.
  await put('catalogue.yaml', MANIFEST);
}

// Importing this module for SAMPLE_FOLDER or epubWithCover must not rewrite the folder, so writing
// starts only when this is the script that was run.
if (process.argv[1] && /catalogueSample\.[cm]?[jt]s$/.test(process.argv[1])) {
  void writeSample().then(() => console.log(`Wrote ${SAMPLE_FOLDER}`));
}
