import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../demo/catalogue/index';
import { catalogueSeed } from '../areas/catalogue/seed';
import { createServices } from '../services';
import { addToShelf, SHELF_TYPES } from '../areas/shelf/shelfBooks';
import { startSmtp, type TestSmtp } from '../testing/smtp';
import { createTestServer, type TestServer } from '../testing/testServer';
import { asUser, makeTestUser } from '../testing/testUsers';

describe('courseware through a real SMTP server', () => {
  const catalogue = buildCatalogue({ scale: 1, articleHost: '/mp' });
  const book = catalogue.textbooks[0]!;
  let smtp: TestSmtp;
  let server: TestServer;

  beforeAll(async () => {
    smtp = await startSmtp();
    const settings = { production: false, smtpUrl: smtp.url, mailFrom: 'Quillora <courseware@quillora.test>' };
    server = await createTestServer({ seeds: [catalogueSeed], settings, services: createServices(settings) });
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('delivers the message with its zip to the address, from the configured sender; a refused message is reported', async () => {
    const user = await makeTestUser(server.db.kysely, '13900000201');
    await addToShelf(server.db.kysely, user.uid, { type: SHELF_TYPES.textbook, key: book.textbookId });
    const params = asUser(user, { textbookId: `tb-${book.textbookId}`, type: 0, isUpdateEmail: 2, email: 'teacher@school.cn' });

    expect(await server.post('/resource/tbMatchPic/getResEmail', params)).toMatchObject({ code: 200 });
    expect(smtp.received).toHaveLength(1);
    const [mail] = smtp.received;
    expect(mail!.from).toBe('courseware@quillora.test');
    expect(mail!.to).toEqual(['teacher@school.cn']);
    expect(mail!.raw).toMatch(/Content-Type: application\/zip/i);
    expect(mail!.raw).toMatch(/Content-Transfer-Encoding: base64/i);

    smtp.refuse.on = true;
    expect(await server.post('/resource/tbMatchPic/getResEmail', params)).toMatchObject({ code: 500, msg: '邮件发送失败，请稍后重试' });
    // A refused message does not count against the user's limit.
    const logged = await server.db.kysely.selectFrom('mail_log').select('id').where('uid', '=', user.uid).execute();
    expect(logged).toHaveLength(1);
  });
});
