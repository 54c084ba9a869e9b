import type { Area } from '../area';
import { releaseMigrations } from './migrations';
import { releasePages } from './pages';
import { updateRoutes } from './routes';
import { releasesSeed } from './seed';

export { addRelease, packagePath, type NewRelease } from './releases';

/** The app's releases: the update check, the download page and packages, and the release tool's model. */
export const releases: Area = { name: 'releases', routes: [updateRoutes], pages: [releasePages], migrations: releaseMigrations, seeds: [releasesSeed] };
