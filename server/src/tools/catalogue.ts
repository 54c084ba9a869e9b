import { parseArgs } from 'node:util';
import { migrate } from '../db/migrate';
import { areaMigrations, areaSeeds } from '../areas/index';
import { runSeeds } from '../db/seeding';
import { importCatalogue, TerminalProgress, type ImportSummary } from '../areas/imports/index';
import { commandFromArgs, onServerDatabase } from './toolRun';

const USAGE = `Imports the publisher's catalogue from a folder into the server's database.

  npm run catalogue -- import <folder> [--dry-run]

  <folder>    holds catalogue.json or catalogue.yaml and the files it names
  --dry-run   checks everything and tells what would be added, changed and withdrawn; writes nothing

The database is the server's: DATABASE_URL (and NODE_ENV), as for the server itself; a new one
is migrated first, as the server does on start. A production database holds no demo data: its
store is what this tool imports.`;

export interface CatalogueCommand {
  folder: string;
  dryRun: boolean;
}

/** Reads the tool's arguments; throws a readable message for bad ones. */
export function parseCatalogueArgs(argv: string[]): CatalogueCommand {
  const { values, positionals } = parseArgs({ args: argv, options: { 'dry-run': { type: 'boolean', default: false } }, allowPositionals: true, strict: true });
  const [command, folder, ...rest] = positionals;
  if (command !== 'import') throw new Error(command ? `unknown command "${command}"` : 'a command is needed');
  if (!folder) throw new Error('import needs the catalogue folder');
  if (rest.length > 0) throw new Error(`unexpected arguments: ${rest.join(' ')}`);
  return { folder, dryRun: values['dry-run'] };
}

/** The summary as the tool prints it. */
export function summaryText(s: ImportSummary): string {
  if (s.problems.length > 0) {
    return [`${s.problems.length} problem${s.problems.length === 1 ? '' : 's'} found; nothing was written:`, ...s.problems.map((p) => `  ${p.file}: ${p.path ? p.path + ': ' : ''}${p.message}`)].join('\n');
  }
  const list = (title: string, labels: string[]) => (labels.length === 0 ? [] : [`${title} (${labels.length}):`, ...labels.map((l) => `  ${l}`)]);
  const lines = [
    s.dryRun ? 'Dry run: nothing was written.' : 'Imported.',
    ...list(s.dryRun ? 'would add' : 'added', s.added),
    ...list(s.dryRun ? 'would change' : 'changed', s.changed),
    ...list(s.dryRun ? 'would withdraw' : 'withdrawn', s.withdrawn),
    `unchanged: ${s.unchanged.length}`,
  ];
  if (!s.dryRun) lines.push(`files copied: ${s.filesCopied}, already kept: ${s.filesAlreadyKept}`);
  if (s.failed.length > 0) lines.push(`failed (${s.failed.length}), run the import again to retry:`, ...s.failed.map((f) => `  ${f.entry}: ${f.message}`));
  return lines.join('\n');
}

async function main(): Promise<void> {
  const command = commandFromArgs(USAGE, parseCatalogueArgs);
  if (!command) return;
  await onServerDatabase('Not imported', async (db, settings) => {
    // The database is made ready as the server makes it on start. Outside production that seeds
    // the demo first, so the demo's keys are taken already and never meet the imported ones; in
    // production nothing of the demo is seeded.
    await migrate(db, areaMigrations());
    await runSeeds(db.kysely, settings, areaSeeds());
    const summary = await importCatalogue(db.kysely, command.folder, { dryRun: command.dryRun, progress: new TerminalProgress() });
    const text = summaryText(summary);
    if (summary.problems.length > 0 || summary.failed.length > 0) {
      console.error(text);
      process.exitCode = 1;
    } else console.log(text);
  });
}

// Run only as the tool itself, not when a test imports the argument reader.
if (process.argv[1] && /catalogue\.[cm]?[jt]s$/.test(process.argv[1])) void main();
