import { openDatabase, type Db } from '../db/database';
import { readServerSettings, type ServerSettings } from '../settings';

/**
 * The command a tool was started with, read by `parse`. Prints the usage and gives undefined when
 * help is asked for, or when `parse` throws: then with its message first and exit code 2.
 */
export function commandFromArgs<T>(usage: string, parse: (argv: string[]) => T, argv: string[] = process.argv.slice(2)): T | undefined {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage);
    return undefined;
  }
  try {
    return parse(argv);
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${usage}`);
    process.exitCode = 2;
    return undefined;
  }
}

/**
 * Runs `work` on the server's own database (as DATABASE_URL names it) and closes it after. A
 * failure prints `<failure>: <message>` and sets exit code 1.
 */
export async function onServerDatabase(failure: string, work: (db: Db, settings: ServerSettings) => Promise<void>): Promise<void> {
  const settings = readServerSettings();
  const db = openDatabase(settings.databaseUrl);
  try {
    await work(db, settings);
  } catch (err) {
    console.error(`${failure}: ${(err as Error).message}`);
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}
