// Runs documents through the viewer pages in Chromium at phone size: for each file, whether it
// opened (its first page drawn, no uncaught error) or was refused with a message, and how long
// that took. The files are the demo catalogue's documents, the test fixtures made the way
// publishers' tools lay files out (and broken ones), and every document under the folder
// DOCUMENT_CORPUS names, if any (public sample files collected by hand; not kept in git).
// Prints figures per file kind; asserts nothing. Needs a built app (`npx vite build`).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { chartsAndPicturesDeck } from '../fixtures/decks';
import { epubFile, fixedLayoutBook, NOT_A_ZIP, paragraphs, subfolderBook, svgCoverBook, verticalBook } from '../fixtures/epubs';
import { prefixedWorkbookWithEmptySheet, twoSheetWorkbook } from '../fixtures/workbooks';
import { buildOfficeDocument } from '../../server/src/media/office';
import { openPhone, startServer, type RunningServer } from '../harness';

/**
 * Each kind is spelled exactly as its file extension, which is what lets kindOf turn a name into a
 * kind with a lookup and no mapping table.
 */
type Kind = 'epub' | 'pdf' | 'docx' | 'xlsx' | 'pptx';
/**
 * The same kinds at run time, where the type no longer exists. The order here is also the order of
 * the warm-up runs and of the summary rows.
 */
const KINDS: Kind[] = ['epub', 'pdf', 'docx', 'xlsx', 'pptx'];

/** How long a file may take to open or be refused: the viewers' own 10 s, and a little to spare. */
const DEADLINE_MS = 11000;
/**
 * A path on the server's own origin that main intercepts in the browser. It must begin and end
 * with a slash: run appends the encoded name directly, and the route cuts off exactly this length
 * to get the name back.
 */
const CORPUS_PATH = '/bench-corpus/';

/**
 * A sample carries either bytes or an address. With bytes, its name is also the key the route
 * finds them by, so two such samples must not share a name.
 */
interface Sample {
  name: string;
  kind: Kind;
  /** Bytes served by the browser's network layer; absent for the server's own demo files. */
  bytes?: Uint8Array;
  /**
   * Absolute URL of a file the server itself serves. When it is absent, run builds an address
   * under CORPUS_PATH from the name.
   */
  address?: string;
}

/**
 * message is filled only for a refusal. errors is independent of result: a page that draws its
 * document and also throws is 'opened' with errors listed, and the summary counts it in both
 * columns.
 */
type Outcome = { result: 'opened' | 'refused' | 'stuck'; ms: number; message: string; errors: string[] };

/**
 * Goes by the last extension, whatever its case: 'Book.EPUB' gives 'epub'. A name with no
 * extension or another one gives null, which callers take as "skip this file".
 */
function kindOf(name: string): Kind | null {
  const extension = extname(name).slice(1).toLowerCase();
  return (KINDS as string[]).includes(extension) ? (extension as Kind) : null;
}

/**
 * Walks the folder depth first and reads every matching file into memory at once, so the timed
 * runs later do no disk reads for them.
 */
function corpusFiles(folder: string): Sample[] {
  const found: Sample[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const kind = kindOf(entry);
        // The name keeps the path below the corpus folder, so equal file names in different
        // subfolders stay apart: with folder '/data/docs', '/data/docs/a/b.pdf' becomes
        // 'corpus/a/b.pdf'.
        if (kind) found.push({ name: `corpus/${path.slice(folder.length + 1)}`, kind, bytes: readFileSync(path) });
      }
    }
  };
  walk(folder);
  return found;
}

async function fixtureFiles(): Promise<Sample[]> {
  // One book description shared by the four epubFile calls below, so that those samples differ
  // only in the variant named by the second argument.
  const broken = {
    opf: 'OEBPS/content.opf',
    nav: 'OEBPS/nav.xhtml',
    navKind: 'nav' as const,
    chapters: [{ path: 'OEBPS/text/ch1.xhtml', title: '第1章', body: `<h1>第1章</h1>${paragraphs('第1章', 5)}` }],
  };
  const epubs: Record<string, Uint8Array> = {
    'nav-in-folder.epub': subfolderBook('nav'),
    'ncx-in-folder.epub': subfolderBook('ncx'),
    'vertical.epub': verticalBook(),
    'fixed-layout.epub': fixedLayoutBook(),
    'svg-cover.epub': svgCoverBook(),
    'only-drawings.epub': svgCoverBook(0),
    'not-a-zip.epub': NOT_A_ZIP,
    'no-spine.epub': epubFile(broken, 'no-spine'),
    'no-container.epub': epubFile(broken, 'no-container'),
    'missing-chapters.epub': epubFile(broken, 'missing-chapters'),
    'malformed-chapter.epub': epubFile(broken, 'malformed-chapter'),
  };
  return [
    ...Object.entries(epubs).map(([name, bytes]) => ({ name: `fixture/${name}`, kind: 'epub' as const, bytes })),
    { name: 'fixture/charts-and-pictures.pptx', kind: 'pptx', bytes: chartsAndPicturesDeck() },
    { name: 'fixture/two-sheets.xlsx', kind: 'xlsx', bytes: await twoSheetWorkbook() },
    { name: 'fixture/prefixed.xlsx', kind: 'xlsx', bytes: await prefixedWorkbookWithEmptySheet() },
    { name: 'fixture/blank.docx', kind: 'docx', bytes: buildOfficeDocument('docx', { title: '', source: '', paragraphs: [] }) },
  ];
}

/** The demo catalogue's documents: the first textbooks' resources and the demo books. */
async function demoFiles(server: RunningServer): Promise<Sample[]> {
  // Sends the fields as a form-encoded body and unwraps the `data` member of the JSON reply;
  // callers cast it to the shape they need.
  const post = async (path: string, fields: Record<string, string>) =>
    ((await (await fetch(`${server.url}/v3${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as { data: unknown }).data;
  const books = (await post('/book/bookApp/getRecoBooks', { bookType: '1', page: '1', pagesize: '3' })) as { textbookId: string }[];
  const samples: Sample[] = [];
  for (const book of books) {
    const detail = (await post('/book/bookApp/detail', { textBookId: book.textbookId })) as { catalog: { matchPicInfos: { resUrl: string }[] }[] };
    for (const resource of detail.catalog.flatMap((group) => group.matchPicInfos)) {
      const kind = kindOf(resource.resUrl);
      const name = `demo${new URL(resource.resUrl, server.url).pathname}`;
      // Resources shared by several books are listed once, compared by path name. The name leaves
      // out any query string, while the address keeps it, since that is what the viewer fetches.
      if (kind && !samples.some((s) => s.name === name)) samples.push({ name, kind, address: new URL(resource.resUrl, server.url).href });
    }
  }
  for (const path of ['/media/epub/demo/big-book.epub', '/media/epub/demo/scripted-book.epub']) samples.push({ name: `demo${path}`, kind: 'epub', address: server.url + path });
  return samples;
}

/**
 * Word, Excel and PowerPoint files share one page, so only EPUB and PDF have cases of their own.
 * The document's address is encoded as a whole, which keeps any '?' or '&' in it from being taken
 * as the viewer's own parameters.
 */
function viewerAddress(server: RunningServer, sample: Sample, address: string): string {
  const page = `${server.url}/hybrid/html`;
  switch (sample.kind) {
    case 'epub':
      return `${page}/epub.html?plat=android&h=24&url=${encodeURIComponent(address)}&tname=${encodeURI(basename(sample.name))}&t=${Date.now()}`;
    case 'pdf':
      return `${page}/pdf.html?file=${encodeURIComponent(address)}`;
    default:
      return `${page}/office.html?src=${encodeURIComponent(address)}`;
  }
}

/**
 * The state of the viewer page: drawn (text or a drawn page on screen), refused (its message),
 * or still opening. Plain text so that it runs in the page as written.
 */
const STATE = `(() => {
  const status = document.getElementById('status');
  const failed = status && !status.hidden && (status.classList.contains('status--error') || status.classList.contains('viewer-status--error'));
  if (failed) return { state: 'refused', message: (document.getElementById('status-text') || status).textContent.trim() };
  const book = document.querySelector('#book iframe');
  const bookText = book && book.contentDocument && book.contentDocument.body ? book.contentDocument.body.innerText.trim().length + book.contentDocument.images.length : 0;
  const pdf = document.querySelectorAll('#pages canvas').length;
  const body = document.getElementById('body');
  // A slide is drawn even when it holds nothing (a blank slide).
  const office = body ? body.innerText.trim().length + body.querySelectorAll('img, canvas, svg, .pptx-preview-slide-wrapper').length : 0;
  const drawn = (bookText || pdf || office) && (!status || status.hidden);
  return { state: drawn ? 'opened' : 'opening', message: '' };
})()`;

/**
 * Loads one sample in the shared page and polls STATE until the viewer has drawn, has refused, or
 * has run past the deadline. Samples must go through here one at a time, because each call
 * navigates the same page.
 */
async function run(page: Page, server: RunningServer, sample: Sample): Promise<Outcome> {
  // Encoding the slashes makes the name a single path segment, which the route's '*' needs, as it
  // does not cross a '/': 'corpus/a/b.pdf' is requested as '/bench-corpus/corpus%2Fa%2Fb.pdf'.
  const address = sample.address ?? `${server.url}${CORPUS_PATH}${encodeURIComponent(sample.name)}`;
  const errors: string[] = [];
  const onError = (err: Error) => errors.push(err.message);
  // Leaves the previous viewer before listening for errors, so that one thrown late by the last
  // document is not counted against this one.
  await page.goto('about:blank');
  page.on('pageerror', onError);
  const started = Date.now();
  try {
    await page.goto(viewerAddress(server, sample, address));
    for (;;) {
      const { state, message } = (await page.evaluate(STATE)) as { state: string; message: string };
      const ms = Date.now() - started;
      if (state !== 'opening') return { result: state as 'opened' | 'refused', ms, message, errors };
      // Checked after the state, so a document found drawn at 11,020 ms still counts as opened;
      // only one still opening past the deadline is stuck.
      if (ms > DEADLINE_MS) return { result: 'stuck', ms, message: '', errors };
      // The pause sets the resolution: a reported time can exceed the real one by about 50 ms plus
      // the time of the check itself.
      await page.waitForTimeout(50);
    }
  } finally {
    // The page outlives this call. Without this, each sample's listener would stay attached and go
    // on collecting the errors of later ones.
    page.off('pageerror', onError);
  }
}

/**
 * Sorts a copy, leaving the caller's order alone. For an even count it takes the upper of the two
 * middle values: 100, 200, 300, 400 gives 300.
 */
const median = (values: number[]) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/**
 * Gathers the samples, sets up the route that serves the in-memory ones, warms up each viewer,
 * then times every sample in turn and prints one line per file followed by one row per kind.
 */
async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first: npx vite build');
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const server = await startServer();
  const phone = await openPhone({ os: 'android', storage: { consentVersion: '1', launchFlag: true } });
  try {
    const corpus = process.env.DOCUMENT_CORPUS ? corpusFiles(process.env.DOCUMENT_CORPUS) : [];
    const samples = [...(await demoFiles(server)), ...(await fixtureFiles()), ...corpus];
    // Only samples with bytes go in; the demo files are requested from the server by their own
    // address and do not match the route.
    const served = new Map(samples.filter((s) => s.bytes).map((s) => [s.name, s.bytes!]));
    // Must be in place before the first run, or the viewers' requests for in-memory samples would
    // go to the server instead.
    await phone.context.route(`${server.url}${CORPUS_PATH}*`, (route) => {
      // Reverses the encoding done in run, turning '%2F' back into '/' so that the name matches
      // its key in the map.
      const name = decodeURIComponent(new URL(route.request().url()).pathname.slice(CORPUS_PATH.length));
      const body = served.get(name);
      return body ? route.fulfill({ status: 200, body: Buffer.from(body) }) : route.fulfill({ status: 404, body: 'missing' });
    });
    // Each kind's viewer once before timing, so that the first file does not pay for loading it.
    for (const kind of KINDS) {
      const first = samples.find((s) => s.kind === kind);
      // The outcome is dropped. The same sample is run again in the timed pass below.
      if (first) await run(phone.page, server, first);
    }
    const outcomes: [Sample, Outcome][] = [];
    // One after another, so that no two documents compete for the processor while being timed.
    for (const sample of samples) outcomes.push([sample, await run(phone.page, server, sample)]);

    console.log(`${samples.length} files (${corpus.length} from DOCUMENT_CORPUS), Chromium at 390 x 844, ${DEADLINE_MS / 1000} s allowed each`);
    for (const [sample, outcome] of outcomes) {
      const note = outcome.result === 'refused' ? ` "${outcome.message}"` : '';
      const errors = outcome.errors.length ? `  uncaught: ${outcome.errors.join(' | ')}` : '';
      console.log(`  ${outcome.result.padEnd(8)}${String(outcome.ms).padStart(6)} ms  ${sample.name}${note}${errors}`);
    }
    console.log('\nkind   files  opened  refused  stuck  uncaught  first page: median / max');
    for (const kind of KINDS) {
      const of = outcomes.filter(([s]) => s.kind === kind).map(([, o]) => o);
      if (!of.length) continue;
      // Only opened files enter the median and maximum; a refusal's time or a stuck file's 11 s
      // would say nothing about how fast a first page appears.
      const opened = of.filter((o) => o.result === 'opened').map((o) => o.ms);
      const count = (result: Outcome['result']) => of.filter((o) => o.result === result).length;
      // The guard matters because Math.max of no values is -Infinity and the median is NaN.
      const times = opened.length ? `${median(opened)} / ${Math.max(...opened)} ms` : 'n/a';
      console.log(
        `${kind.padEnd(7)}${String(of.length).padStart(5)}${String(opened.length).padStart(8)}${String(count('refused')).padStart(9)}${String(count('stuck')).padStart(7)}${String(of.filter((o) => o.errors.length).length).padStart(10)}  ${times}`,
      );
    }
  } finally {
    await phone.close();
    await server.stop();
  }
}

await main();
