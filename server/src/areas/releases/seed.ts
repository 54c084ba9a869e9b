import { addRelease } from './releases';
import type { Seed } from '../../db/seed';

/** The release history: 2.5.0 (130), the release the app is built as. Newer releases are added with the release tool. */
export const releasesSeed: Seed = {
  name: 'releases-130',
  applies: () => true,
  async run(db) {
    await addRelease(
      db,
      {
        versionCode: 130,
        versionName: '2.5.0',
        appName: 'Quillora 2.5.0',
        description: '全新的书架与阅读体验：教材资源、电子书、云课和题库尽在一处。',
      },
      Date.UTC(2026, 0, 1),
    );
  },
};
