/*
 * Runs the self-test sync against a test app with scripted server answers, and checks how stored
 * answer text is read back. The first test makes four syncs in a row for one user, each starting
 * from the list and time the one before left in storage, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { updateSelfTestWithGZip } from '../../shared/endpoints/bookshelf';
import type { TestQuestion } from '../../shared/records/question';
import { createTestApp } from '../../testing/testApp';
import { readAnswers, syncSelfTests } from './selfTests';

const q = (id: number): TestQuestion => ({ id, tSubject: 2, title: `<p>第${id}题</p>`, answerList: [{ aOption: 'A', aText: '甲', isCorrect: 2 }] });

describe('the self-test sync', () => {
  it('asks for everything first, keeps list and time when nothing changed, and replaces the list whole', async () => {
    const t = createTestApp();
    t.login('57');
    const sync = () => syncSelfTests(t.app.api, t.platform.storage, '57');
    // Stored before the first sync, so that the last expectation can show all four syncs left the
    // answers alone.
    t.platform.values.set('testGZip_57_answer', JSON.stringify([{ subjectId: 1, stuAnswer: 'A' }]));

    t.server.answerOnce(updateSelfTestWithGZip, { list: [q(1), q(2)], currentTime: 1000 });
    expect((await sync())!.map((x) => x.id)).toEqual([1, 2]);
    expect(t.server.sent(updateSelfTestWithGZip)[0]!.params).not.toHaveProperty('updated');
    expect(t.platform.values.get('testGZip_57_update')).toBe(1000);

    // An empty list stands for no change: questions 1 and 2 stay, and the stored time remains 1000
    // although the server now says 2000.
    t.server.answerOnce(updateSelfTestWithGZip, { list: [], currentTime: 2000 });
    expect((await sync())!.map((x) => x.id)).toEqual([1, 2]);
    // The time is stored as a number but sent as text.
    expect(t.server.sent(updateSelfTestWithGZip)[1]!.params.updated).toBe('1000');
    expect(t.platform.values.get('testGZip_57_update')).toBe(1000);

    // Question 3 alone remains, so a non-empty list is not merged with the stored one.
    t.server.answerOnce(updateSelfTestWithGZip, { list: [q(3)], currentTime: 3000 });
    expect((await sync())!.map((x) => x.id)).toEqual([3]);
    expect(t.platform.values.get('testGZip_57_list')).toEqual([q(3)]);

    // A failed call yields undefined instead of the stored list, and the time of the last
    // successful change is kept.
    t.server.breakTransport(updateSelfTestWithGZip);
    expect(await sync()).toBeUndefined();
    expect(t.platform.values.get('testGZip_57_update')).toBe(3000);
    // Answers are never touched by the sync.
    expect(readAnswers(t.platform.storage, 'testGZip_57_answer')).toEqual([{ subjectId: 1, stuAnswer: 'A' }]);
  });

  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['unreadable', '[{', []],
    ['a list', '[{"subjectId":7,"stuAnswer":"B"}]', [{ subjectId: 7, stuAnswer: 'B' }]],
  ])('reads %s answer text', (_name, text, records) => {
    const t = createTestApp();
    // The missing case leaves the key unset, which is different from storing an empty text under
    // it.
    if (text !== undefined) t.platform.values.set('k', text);
    expect(readAnswers(t.platform.storage, 'k')).toEqual(records);
  });
});
