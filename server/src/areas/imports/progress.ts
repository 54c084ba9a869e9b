/** What a long import tells as it goes. */
export interface ImportProgress {
  start(total: number): void;
  step(label: string): void;
  finish(): void;
}

export const SILENT: ImportProgress = { start() {}, step() {}, finish() {} };

const BAR_WIDTH = 30;

/** One bar redrawn in place on a terminal; one line per step where the output is not one. */
export class TerminalProgress implements ImportProgress {
  private total = 0;
  private done = 0;

  constructor(private readonly out: NodeJS.WriteStream = process.stderr) {}

  start(total: number): void {
    this.total = total;
    this.done = 0;
  }

  step(label: string): void {
    this.done++;
    if (!this.out.isTTY) {
      this.out.write(`[${this.done}/${this.total}] ${label}\n`);
      return;
    }
    this.out.write(`\r\x1b[2K${progressLine(this.done, this.total, label, this.out.columns ?? 80)}`);
  }

  finish(): void {
    if (this.out.isTTY && this.total > 0) this.out.write('\n');
  }
}

/** "[#######-------]  5/12 label", cut to the terminal's width. */
export function progressLine(done: number, total: number, label: string, columns: number): string {
  const filled = total === 0 ? BAR_WIDTH : Math.round((done / total) * BAR_WIDTH);
  const line = `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${String(done).padStart(String(total).length)}/${total} ${label}`;
  return Array.from(line).slice(0, Math.max(10, columns - 1)).join('');
}
