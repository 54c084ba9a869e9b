/*
 * Turns command-line arguments into one release and stores it in the server's database. The
 * arguments are read before the database is opened, so a bad call or a request for help ends
 * without touching it. Then the schema is brought up to date, the release is added with the
 * current time, and a line with its package address is printed.
 */
import { parseArgs } from 'node:util';
import { migrate } from '../db/migrate';
import { areaMigrations } from '../areas/index';
import { addRelease, packagePath, type NewRelease } from '../areas/releases/index';
import { fallbackOrigin } from '../settings';
import { commandFromArgs, onServerDatabase } from './toolRun';

const USAGE = `Adds a release that the update check offers to older apps.

  npm run release:add -- --code 131 --name 2.6.0 --desc "更新说明" [--title "对话框标题"] [--force] [--url https://…/app.apk]

  --code   version code of the new release, above every release so far
  --name   version name, such as 2.6.0
  --desc   text of the update dialog (\\n for a line break)
  --title  title of the update dialog (default: 发现新版本 <name>)
  --force  the update cannot be put off (also for apps that skip this release)
  --url    address of the Android package (default: the package this server serves)

The database is the server's: DATABASE_URL, as for the server itself.`;

/** Reads the tool's arguments into a release; throws a readable message for bad ones. */
export function parseReleaseArgs(argv: string[]): NewRelease {
  const { values } = parseArgs({
    args: argv,
    options: {
      code: { type: 'string' },
      name: { type: 'string' },
      desc: { type: 'string' },
      title: { type: 'string' },
      force: { type: 'boolean', default: false },
      url: { type: 'string' },
    },
    strict: true,
  });
  // Tests for falsy values, so an empty string counts as missing, while the text "0" passes as a
  // code.
  if (!values.code || !values.name || !values.desc) throw new Error('--code, --name and --desc are required');
  // Digits only, so Number below cannot give NaN or a fraction: "131" passes, "1e3" and "2.6" are
  // refused.
  if (!/^\d+$/.test(values.code)) throw new Error(`--code must be a whole number, not "${values.code}"`);
  // A backslash followed by n, typed in the shell, becomes a real line break in the description.
  // Title and address stay undefined when not given.
  return {
    versionCode: Number(values.code),
    versionName: values.name,
    description: values.desc.replace(/\\n/g, '\n'),
    appName: values.title,
    force: values.force,
    packageUrl: values.url,
  };
}

async function main(): Promise<void> {
  const release = commandFromArgs(USAGE, parseReleaseArgs);
  if (!release) return;
  await onServerDatabase('Not added', async (db, settings) => {
    // Migrating first lets the release go into a database that the server has not started on yet.
    await migrate(db, areaMigrations());
    await addRelease(db.kysely, release, Date.now());
    // Without --url the printed address is this server's own origin plus the package path made
    // from the version name.
    const url = release.packageUrl ?? fallbackOrigin(settings) + packagePath(release.versionName);
    console.log(`Added ${release.versionName} (${release.versionCode})${release.force ? ', forced' : ''}; package: ${url}`);
  });
}

// Run only as the tool itself, not when a test imports the argument reader.
if (process.argv[1] && /addRelease\.[cm]?[jt]s$/.test(process.argv[1])) void main();
