/*
 * Opens four store detail screens from one table and checks when each sets its missing flag and
 * when it sends a request. One group of cases spoils the record in the query, so the screen has to
 * decide before asking the server. The other passes a good record and makes the detail request
 * fail in different ways. The fake server's log and the toast list then show what the screen did.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { textbookDetail } from '../../shared/endpoints/store';
import { digitalBookDetail } from '../../shared/endpoints/dtbooks';
import { courseDetail } from '../../shared/endpoints/courses';
import { ebookDetail } from '../../shared/endpoints/ebooks';
import type { Endpoint } from '../../shared/endpoints/endpoint';
import type { Screen } from '../../core/screen';

// The detail screens that open from a record: each says "内容不存在或已下架" for a record that
// names nothing, and stays quiet when only the connection failed.
const SCREENS: [string, string, Endpoint<never, unknown>, string][] = [
  ['textbook', '/pages/mall/textbookDetail', textbookDetail as Endpoint<never, unknown>, '{"textbookId":"101"}'],
  ['digital textbook', '/pages/mall/dtBookDetail', digitalBookDetail as Endpoint<never, unknown>, '{"textbookId":"3-7"}'],
  ['e-book', '/pages/mall/ebookDetail', ebookDetail as Endpoint<never, unknown>, '{"id":12}'],
  ['cloud course', '/pages/mall/yunkeDetail', courseDetail as Endpoint<never, unknown>, '{"ccourseId":5}'],
];

type Missing = Screen & { state: { missing: boolean } };

/**
 * The script runs before the screen opens, because the detail request starts while it loads. The
 * record goes into the query exactly as written, so broken JSON reaches the screen still broken.
 */
async function open(path: string, obj: string | undefined, script: (t: TestApp) => void = () => {}) {
  const t = createTestApp();
  script(t);
  const vm = await t.open<Missing>(obj === undefined ? path : `${path}?obj=${obj}`);
  return { t, vm };
}

describe.each(SCREENS)('the %s detail', (_name, path, detail, good) => {
  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{"textbookId":'],
    ['a record that is a list', '[1,2]'],
    ['a record without an id', '{"name":"x"}'],
  ])('with %s says the content is not there and asks nothing', async (_case, obj) => {
    const { t, vm } = await open(path, obj);
    expect(vm.state.missing).toBe(true);
    expect(t.server.sent(detail)).toEqual([]);
  });

  // The kind of failure decides: refusals with 404 or 400 mean the content is gone, while 500 or a
  // broken connection says nothing about it.
  it.each([
    ['the server does not know it', (t: TestApp) => t.server.refuse(detail, '不存在', 404), true],
    ['its id cannot be read', (t: TestApp) => t.server.refuse(detail, '参数错误', 400), true],
    ['the connection failed', (t: TestApp) => t.server.breakTransport(detail), false],
    ['the server failed', (t: TestApp) => t.server.refuse(detail, '服务器错误', 500), false],
  ])('when %s: missing is %s, and nothing is toasted', async (_case, script, missing) => {
    const { t, vm } = await open(path, good, script);
    // One request proves the record passed the id check, so the flag below comes from the failure.
    expect(t.server.sent(detail)).toHaveLength(1);
    expect(vm.state.missing).toBe(missing);
    expect(t.platform.toasts).toEqual([]);
  });
});
