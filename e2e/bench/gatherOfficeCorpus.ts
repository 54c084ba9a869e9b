// Gathers public sample PDF, Word and Excel files from checkouts of open-source libraries' test
// folders into one folder, for `bench:documents`'s DOCUMENT_CORPUS. The checkouts folder holds
// one clone per library under the names below (a missing one is skipped):
//   pdf.js       test/pdfs: the named PDFs (Chinese and Japanese text, scans, a 352-page book,
//                damaged and protected files)
//   python-docx  every .docx under its test_files folders
//   openpyxl     every .xlsx under its tests' data folders
//   exceljs      every .xlsx under spec/integration/data
// Usage: tsx e2e/bench/gatherOfficeCorpus.ts <checkouts folder> <output folder>
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

const PDFS = [
  '90ms_rksj_h_sample.pdf', 'ArabicCIDTrueType.pdf', 'TAMReview.pdf', 'XiaoBiaoSong.pdf', 'alphatrans.pdf',
  'annotation-freetext.pdf', 'annotation-highlight.pdf', 'arial_unicode_ab_cidfont.pdf', 'asciihexdecode.pdf',
  'bad-PageLabels.pdf', 'calrgb.pdf', 'ccitt_EndOfBlock_false.pdf', 'cid_cff.pdf', 'cidfont_cmap_overflow.pdf',
  'cmykjpeg.pdf', 'empty.pdf', 'empty_protected.pdf', 'file_pdfjs_form.pdf', 'freeculture.pdf',
  'helloworld-bad.pdf', 'image-rotated-black-white-ratio.pdf', 'jbig2_symbol_offset.pdf', 'mixedfonts.pdf',
  'noembed-eucjp.pdf', 'pdfjsbad1586.pdf', 'pdkids.pdf', 'poppler-90-0-fuzzed.pdf', 'rotation.pdf',
  'scan-bad.pdf', 'text_clip_cff_cid.pdf', 'tracemonkey.pdf', 'vertical.pdf',
];

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** For each library, the files to take from its checkout. */
const SOURCES: Record<string, (root: string) => string[]> = {
  'pdf.js': (root) => PDFS.map((name) => join(root, 'test/pdfs', name)).filter((path) => existsSync(path)),
  'python-docx': (root) => filesUnder(root).filter((path) => path.endsWith('.docx') && path.includes('test_files')),
  openpyxl: (root) => filesUnder(root).filter((path) => path.endsWith('.xlsx') && /[/\\](tests|sample)[/\\]/.test(path)),
  exceljs: (root) => filesUnder(join(root, 'spec/integration/data')).filter((path) => path.endsWith('.xlsx')),
};

const [from, to] = process.argv.slice(2);
if (!from || !to) throw new Error('usage: tsx e2e/bench/gatherOfficeCorpus.ts <checkouts folder> <output folder>');
for (const [library, pick] of Object.entries(SOURCES)) {
  const root = join(from, library);
  if (!existsSync(root)) {
    console.log(`${library}: no checkout at ${root}, skipped`);
    continue;
  }
  const files = pick(root);
  for (const path of files) {
    // Keep the folder inside the library, so that same-named fixtures of two folders both stay.
    const target = join(to, library, relative(root, path).split(/[/\\]/).slice(0, -1).join('_'), basename(path));
    mkdirSync(join(target, '..'), { recursive: true });
    copyFileSync(path, target);
  }
  console.log(`${library}: ${files.length} files`);
}
