import { hashPassword } from '../../security/passwords';
import type { Seed } from '../../db/seed';

/** The demo account of a demo database; its number and password are settings. Never in production. */
export const demoAccountSeed: Seed = {
  name: 'demo-account',
  applies: (settings) => !settings.production,
  async run(db, settings) {
    await db
      .insertInto('users')
      .values({
        mobile: settings.demoMobile,
        password_hash: await hashPassword(settings.demoPassword),
        username: '演示用户',
        real_name: '林晓雨',
        school: 'Corvane实验中学',
        number: '2026001',
        email: 'demo@quillora.local',
        pic: '',
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
  },
};
