/*
 * Runs the file checks against the sample catalogue: signatures against extensions, then opening
 * books, then reading clips. The failing cases are built so that a particular layer refuses them,
 * for example a file whose first bytes are right but whose rest is not. The clip tests depend on
 * ffprobe being on the machine and are skipped without it.
 */
import { execFileSync } from 'node:child_process';
import { readFile, writeFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_FOLDER } from '../../tools/catalogueSample';
import { clipSeconds, contentMismatch, extensionOf, pdfPageCount, readEpub, type FileKind } from './fileChecks';

const sample = async (name: string) => new Uint8Array(await readFile(join(SAMPLE_FOLDER, name)));

const FILES = [
  'books/physics-reader.epub',
  'books/chemistry-handbook.pdf',
  'pictures/experiment.png',
  'resources/measuring.mp4',
  'resources/reading.mp3',
  'resources/lesson-plan.docx',
  'resources/data.xlsx',
  'resources/slides.pptx',
  'resources/package.zip',
];

describe('the content of a file against its extension', () => {
  it.each(FILES)('takes %s as what its extension says', async (name) => {
    // Undefined means the content matches; a mismatch would give a message.
    expect(contentMismatch(extensionOf(name) as FileKind, await sample(name))).toBeUndefined();
  });

  // Several pairs share a container and differ only inside it. The plain archive and the Word
  // document both begin as zips, so they are refused for the entries they lack, not for their
  // first bytes.
  it.each([
    ['a picture named .pdf', 'pictures/experiment.png', 'pdf'],
    ['a PDF named .png', 'books/chemistry-handbook.pdf', 'png'],
    ['a plain archive named .epub', 'resources/package.zip', 'epub'],
    ['a Word document named .pptx', 'resources/lesson-plan.docx', 'pptx'],
    ['a spreadsheet named .docx', 'resources/data.xlsx', 'docx'],
    ['a clip named .mp3', 'resources/measuring.mp4', 'mp3'],
    ['a song named .mp4', 'resources/reading.mp3', 'mp4'],
    ['an EPUB named .jpg', 'books/physics-reader.epub', 'jpg'],
  ] as const)('refuses %s', async (_, name, kind) => {
    expect(contentMismatch(kind, await sample(name))).toBe(`is not a .${kind} file: its content does not match its extension`);
  });
});

describe('reading books', () => {
  it('reads an EPUB’s title, author, language and cover picture from its package', async () => {
    const facts = readEpub(await sample('books/physics-reader.epub'));
    expect(facts).toMatchObject({ title: '身边的物理', authors: ['王晓'], language: 'zh-CN', chapters: 2 });
    expect(facts.cover?.kind).toBe('png');
    expect(contentMismatch('png', facts.cover!.bytes)).toBeUndefined();
  });

  it('refuses an archive that is no EPUB with a reason', async () => {
    // Wrapped in a function because `readEpub` throws synchronously.
    expect(() => readEpub(new Uint8Array([1, 2, 3]))).toThrow('does not open: it is not a readable archive');
  });

  it('counts a PDF’s pages and refuses one that does not open', async () => {
    expect(await pdfPageCount(await sample('books/chemistry-handbook.pdf'))).toBe(2);
    // The first 400 bytes still carry the PDF header, so the refusal has to come from opening the
    // document, not from the signature.
    const cut = (await sample('books/chemistry-handbook.pdf')).subarray(0, 400);
    await expect(pdfPageCount(cut)).rejects.toThrow('does not open as a PDF');
  });
});

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the suite is declared.
 */
const hasFfprobe = (() => {
  try {
    execFileSync('ffprobe', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasFfprobe)('reading clips with ffprobe', () => {
  it('reads a clip’s length and refuses a file that only starts like one', async () => {
    expect(await clipSeconds(join(SAMPLE_FOLDER, 'resources/measuring.mp4'))).toBeGreaterThan(1);
    const dir = await mkdtemp(join(tmpdir(), 'clip-'));
    const fake = join(dir, 'fake.mp4');
    // Four bytes come first so that `ftyp` lands at offset 4, where the mp4 check looks; the 200
    // filler bytes hold no clip.
    await writeFile(fake, Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(200, 7)]));
    expect(contentMismatch('mp4', new Uint8Array(await readFile(fake)))).toBeUndefined();
    // Without ffprobe `clipSeconds` resolves to undefined instead of throwing, so this expectation
    // holds only where the tool exists.
    await expect(clipSeconds(fake)).rejects.toThrow('cannot be read as a clip');
    await rm(dir, { recursive: true, force: true });
  });
});
