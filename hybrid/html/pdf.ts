// The local PDF viewer page: shows the PDF named by `file` (a percent-encoded address), every page
// fitted to the width, drawn as it comes near the screen.
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { diagnoseUnreadable, FetchFailure, fetchFailureText, proxiedAddress } from '../../src/platform/web/fileFetch';
import { fileAddress, fileName } from './fileAddress';
import { HOST_ZOOM, hostMessage } from '../../src/shared/framedPage';
import { hostOrigin, nameThePage } from './host';
import { hideStatus, showFailure } from './viewerStatus';

GlobalWorkerOptions.workerSrc = workerUrl;

// The CMaps (for text in fonts that are not embedded, common in Chinese documents), the standard
// fonts and the image decoders are bundled with the page instead of loaded from elsewhere.
const BUNDLED: Record<string, Record<string, string>> = {
  cMapUrl: byName(import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true })),
  standardFontDataUrl: byName(
    import.meta.glob(['/node_modules/pdfjs-dist/standard_fonts/*.pfb', '/node_modules/pdfjs-dist/standard_fonts/*.ttf'], {
      query: '?url',
      import: 'default',
      eager: true,
    }),
  ),
  wasmUrl: byName(import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true })),
};

function byName(modules: Record<string, unknown>): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [path, url] of Object.entries(modules)) table[path.slice(path.lastIndexOf('/') + 1)] = String(url);
  return table;
}

/** Hands the reader the bundled files by their names. */
class BundledDataFactory {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = BUNDLED[kind]?.[filename];
    if (!url) throw new Error(`no bundled ${kind} file ${filename}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

const pagesBox = document.getElementById('pages')!;

function showError(text: string, detail = ''): void {
  showFailure(pagesBox, text, detail);
}

async function failureText(err: unknown, url: string): Promise<string> {
  if (err instanceof FetchFailure) return fetchFailureText(err.problem);
  const name = (err as { name?: string })?.name ?? '';
  if (name === 'InvalidPDFException') return '文件已损坏或不是 PDF 文件';
  if (name === 'MissingPDFException' || name === 'ResponseException') {
    const status = (err as { status?: number }).status;
    if (name === 'MissingPDFException') return fetchFailureText({ status: 404 });
    // pdf.js reports an answer it could not read (no CORS headers, no network) with status 0.
    if (status) return fetchFailureText({ status });
  }
  if (name === 'PasswordException') return '文件已加密，无法打开';
  return fetchFailureText(url.startsWith('blob:') ? undefined : await diagnoseUnreadable(url));
}

interface PageSlot {
  number: number;
  box: HTMLElement;
  page?: PDFPageProxy;
  /** The width and pixel ratio the canvas was drawn at ("" before the first drawing). */
  drawnAt: string;
  drawing?: Promise<void>;
}

const PAGE_SIDE_GAP = 8;

function pageWidth(): number {
  return Math.max(200, document.documentElement.clientWidth - PAGE_SIDE_GAP * 2);
}

/**
 * How far a pinch has zoomed the viewer. Shown in a frame of the app, the viewer is zoomed with
 * the app's page, whose viewport holds the scale (a frame's own stays at 1); the viewer runs on
 * an opaque origin and cannot read it, so the app tells it. Alone, its own viewport holds it.
 */
let hostZoom: number | null = null;

function pinchZoom(): number {
  return hostZoom ?? window.visualViewport?.scale ?? 1;
}

/** The largest canvas a page is drawn on, in pixels: enough for 4× zoom of a phone-wide page. */
const MAX_CANVAS_PIXELS = 24_000_000;

/**
 * Device pixels per page pixel: the screen's density times the pinch zoom, so that zoomed
 * small print and scans are drawn sharp rather than magnified. Capped by the canvas size.
 */
function pixelRatio(viewport: { width: number; height: number }): number {
  const zoom = Math.min(Math.max(pinchZoom(), 1), 4);
  const wanted = (window.devicePixelRatio || 1) * zoom;
  const most = Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height));
  return Math.round(Math.min(wanted, most) * 4) / 4;
}

async function draw(slot: PageSlot, pdf: PDFDocumentProxy): Promise<void> {
  const width = pageWidth();
  slot.page ??= await pdf.getPage(slot.number);
  const base = slot.page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const viewport = slot.page.getViewport({ scale });
  const ratio = pixelRatio(viewport);
  const drawnAt = `${width}@${ratio}`;
  if (slot.drawnAt === drawnAt) return;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width * ratio);
  canvas.height = Math.floor(viewport.height * ratio);
  slot.box.style.width = `${viewport.width}px`;
  slot.box.style.height = `${viewport.height}px`;
  await slot.page.render({
    canvas,
    viewport,
    transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
  }).promise;
  canvas.style.width = `${viewport.width}px`;
  canvas.style.height = `${viewport.height}px`;
  canvas.dataset.ratio = String(ratio);
  slot.box.querySelector('canvas')?.remove();
  slot.box.prepend(canvas);
  slot.drawnAt = drawnAt;
}

function loadPdf(url: string): Promise<PDFDocumentProxy> {
  return getDocument({
    url,
    isEvalSupported: false,
    useWorkerFetch: false,
    BinaryDataFactory: BundledDataFactory,
    cMapUrl: 'bundled/',
    cMapPacked: true,
    standardFontDataUrl: 'bundled/',
    wasmUrl: 'bundled/',
  }).promise;
}

/** The PDF at the address; one whose host sends no CORS headers is asked for through the document proxy. */
async function openPdf(url: string): Promise<PDFDocumentProxy> {
  try {
    return await loadPdf(url);
  } catch (err) {
    const name = (err as { name?: string })?.name ?? '';
    if (url.startsWith('blob:') || ['InvalidPDFException', 'MissingPDFException', 'PasswordException'].includes(name)) throw err;
    const problem = await diagnoseUnreadable(url);
    if (!('kind' in problem) || problem.kind !== 'blocked' || new URL(url).origin === location.origin) throw err;
    return loadPdf(proxiedAddress(url, location.origin)).catch(() => {
      throw new FetchFailure(problem);
    });
  }
}

async function show(): Promise<void> {
  const address = fileAddress(window.location.search, 'file', window.location.href, true);
  if ('error' in address) {
    nameThePage('PDF');
    showError(address.error);
    return;
  }
  nameThePage(fileName(address.url, 'PDF'));

  let pdf: PDFDocumentProxy;
  try {
    pdf = await openPdf(address.url);
  } catch (err) {
    showError(await failureText(err, address.url), fileName(address.url, 'PDF'));
    return;
  }

  // Every page gets its place at once, sized like the first page until it is drawn.
  const first = await pdf.getPage(1);
  const firstView = first.getViewport({ scale: 1 });
  const width = pageWidth();
  const slots: PageSlot[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const box = document.createElement('section');
    box.className = 'pdf-page';
    box.style.width = `${width}px`;
    box.style.height = `${(width * firstView.height) / firstView.width}px`;
    box.setAttribute('aria-label', `第 ${number} 页`);
    const label = document.createElement('span');
    label.className = 'pdf-page__number';
    label.textContent = `${number} / ${pdf.numPages}`;
    box.appendChild(label);
    pagesBox.appendChild(box);
    slots.push({ number, box, page: number === 1 ? first : undefined, drawnAt: '' });
  }
  hideStatus();

  const drawSlot = (slot: PageSlot) => {
    slot.drawing ??= draw(slot, pdf)
      .catch(() => {
        slot.box.classList.add('pdf-page--failed');
      })
      .finally(() => {
        slot.drawing = undefined;
      });
    return slot.drawing;
  };

  const visible = new Set<PageSlot>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const slot = slots.find((s) => s.box === entry.target)!;
        if (entry.isIntersecting) {
          visible.add(slot);
          void drawSlot(slot);
        } else {
          visible.delete(slot);
        }
      }
    },
    { rootMargin: '100% 0px' },
  );
  for (const slot of slots) observer.observe(slot.box);

  // A new width (rotation, a wider window) or a pinch zoom redraws the pages near the screen,
  // once the fingers have settled. A drawing under way finishes first, then the latest size wins.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  const redraw = () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      for (const slot of visible) void (slot.drawing ?? Promise.resolve()).then(() => drawSlot(slot));
    }, 200);
  };
  window.addEventListener('resize', redraw);
  window.visualViewport?.addEventListener('resize', redraw);
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || event.origin !== hostOrigin()) return;
    const message = hostMessage(event.data);
    if (message?.type !== HOST_ZOOM || message.scale === hostZoom) return;
    hostZoom = message.scale;
    redraw();
  });
}

void show().catch((err) => showError('文件加载失败，请稍后重试', String((err as Error)?.message ?? '')));
