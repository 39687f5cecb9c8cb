/*
 * Drives the two score lists through refresh, load-more, search, deletion and changes told from
 * elsewhere, and checks what their snapshots hold afterwards. The first groups pass in a fetch
 * function whose answers are settled by hand or fixed in advance, so the order of replies and the
 * kind of failure are exact. The later groups run the lists against the harness service, reading
 * its request log and the toasts as well as the cards. A test there signs a user in, seeds scores,
 * acts on a list and then compares. The harness is shared by the tests, so the order of seeding,
 * clearing the log and acting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ServiceError, TransportError } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { scoreChanges } from '../src/commons/score-changes';
import { publicScorePath } from '../src/commons/score-paths';
import { RemotePage } from '../src/models/page';
import { ScoreInfo } from '../src/models/scoreInfo';
import { PublicScoresList } from '../src/pages/tabs/public-scores-list';
import { MyScoresList } from '../src/parts/my-scores-list';
import { type FetchScorePage, holdsNoScore } from '../src/parts/score-list';
import { scoreSnapshotImage } from '../src/parts/image-sources';
import { ShakuhatiModel, ShakuhatiRyuha } from '../src/pages/score/model/shakuhati';
import { CloudRemoteScoreSource } from '../src/pages/score/model/source';
import { resetPlatform, setMemoryPlatform } from '../src/platform';
import { solidPng } from '../server/png';
import { note, scoreWith } from './support/scores';
import { shortTimeouts, signInNewUser, withStandIn } from './support/stand-in';

/**
 * Tests compare `toaster.shown` and `service.requests` with whole arrays, so they count on both
 * being empty when a test's own steps begin.
 */
const harness = withStandIn();

// Silences the console, and the `warn` spy is also what the test of the unreadable record asserts
// on. `console.error` is left alone here, so a test that expects printed errors has to spy on it
// itself.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Takes the spies off again, so calls counted in one test do not add to the next one's.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One request the list has made and that is still open. Its index in `calls` is the order of
 * asking, which is what `answer:1` in the step table refers to. Nothing settles until the test
 * calls `answer` or `fail`.
 */
interface Call {
  search: string | null;
  pageNum: number;
  answer(): void;
  fail(error: unknown): void;
}

/** A service whose answers the test gives, in the order it chooses: two records a page, `total` in all. */
function fakeService(total = 100): { fetch: FetchScorePage; calls: Call[] } {
  const calls: Call[] = [];
  // A promise's executor runs at once, so the call is already in `calls` when `fetch` returns.
  // That is why a test may write `calls[0].answer()` straight after `list.refresh()` without
  // waiting.
  const fetch: FetchScorePage = (search, paging) =>
    new Promise((resolve, reject) => {
      // The title carries the request it came from: page 2 of a search for 竹 gives `竹#2a` and
      // `竹#2b`, and page 1 without a search gives `*#1a` and `*#1b`.
      const label = `${search.searchText ?? '*'}#${paging.pageNum}`;
      const records = ['a', 'b'].map((s) => ScoreInfo.fromJson({ id: `${label}${s}`, title: `${label}${s}` }));
      // Only the paging numbers go through `fromJson`; the converter yields no records and the two
      // ready-made ones are set on the page afterwards.
      const page = RemotePage.fromJson<ScoreInfo>({ current: paging.pageNum, size: paging.pageSize, total }, () => []);
      page.records = records;
      calls.push({ search: search.searchText, pageNum: paging.pageNum, answer: () => resolve(page), fail: reject });
    });
  return { fetch, calls };
}

const titles = (list: PublicScoresList | MyScoresList) => list.getSnapshot().scores.map((s) => s.title);
/**
 * A zero timer fires after the promise callbacks already queued, so the list has worked through an
 * answer before the next step or check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('answers in any order', () => {
  // Steps: refresh, more (load-more), search:<text>, clear, answer:<call>, fail:<call>.
  it.each<[string, string[], string[], [string | null, number][]]>([
    ['two refreshes, the older answered last', ['refresh', 'refresh', 'answer:1', 'answer:0'], ['*#1a', '*#1b'], [[null, 1], [null, 1]]],
    ['two refreshes, the older answered first', ['refresh', 'refresh', 'answer:0', 'answer:1'], ['*#1a', '*#1b'], [[null, 1], [null, 1]]],
    ['a load-more overtaken by a refresh', ['refresh', 'answer:0', 'more', 'refresh', 'answer:2', 'answer:1'], ['*#1a', '*#1b'], [[null, 1], [null, 2], [null, 1]]],
    ['a search restarts a running refresh', ['refresh', 'search:竹', 'answer:0', 'answer:1'], ['竹#1a', '竹#1b'], [[null, 1], ['竹', 1]]],
    ['a clear restarts a running search', ['refresh', 'answer:0', 'search:竹', 'clear', 'answer:2', 'answer:1'], ['*#1a', '*#1b'], [[null, 1], ['竹', 1], [null, 1]]],
    ['load-more goes on with the search', ['search:竹', 'answer:0', 'more', 'answer:1'], ['竹#1a', '竹#1b', '竹#2a', '竹#2b'], [['竹', 1], ['竹', 2]]],
    ['a failed load-more leaves the page', ['refresh', 'answer:0', 'more', 'fail:1', 'more', 'answer:2'], ['*#1a', '*#1b', '*#2a', '*#2b'], [[null, 1], [null, 2], [null, 2]]],
    ['load-more on an empty list loads page 1', ['refresh', 'fail:0', 'more', 'answer:1'], ['*#1a', '*#1b'], [[null, 1], [null, 1]]],
    ['load-more during a refresh asks nothing', ['refresh', 'more', 'answer:0'], ['*#1a', '*#1b'], [[null, 1]]],
    ['two load-mores at once ask once', ['refresh', 'answer:0', 'more', 'more', 'answer:1'], ['*#1a', '*#1b', '*#2a', '*#2b'], [[null, 1], [null, 2]]],
  ])('%s', async (_case, steps, expected, requests) => {
    // Take the overtaken load-more: call 0 shows page 1, call 1 asks for page 2, call 2 is the new
    // refresh. Once call 2 is answered, the late answer of call 1 must not append `*#2a` and
    // `*#2b`, so just the two titles of page 1 remain.
    const { fetch, calls } = fakeService();
    const list = new PublicScoresList(fetch);
    for (const step of steps) {
      // `answer:1` splits into the verb and the index of the call. Steps without a colon leave
      // `argument` undefined, and a search text in the table must not contain a colon.
      const [verb, argument] = step.split(':');
      if (verb === 'refresh') void list.refresh();
      else if (verb === 'more') void list.loadMore();
      else if (verb === 'search') void list.submitSearch(argument);
      else if (verb === 'clear') void list.clearSearch();
      else if (verb === 'answer') calls[Number(argument)].answer();
      else calls[Number(argument)].fail(new ServiceError('忙'));
      // The list's promises are started with `void` because many stay pending until a later step
      // answers them; awaiting them would hang the test. This pause takes the place of that wait.
      await settle();
    }
    expect(titles(list)).toEqual(expected);
    // Comparing the full request list catches a request too many as well as a wrong one: a
    // load-more during a refresh must leave the single entry `[null, 1]`.
    expect(calls.map((c) => [c.search, c.pageNum])).toEqual(requests);
    expect(list.getSnapshot()).toMatchObject({ refreshing: false, loadingMore: false });
  });

  it('a replaced refresh settles with the outcome of the one that replaced it, and its failure is not told', async () => {
    const { fetch, calls } = fakeService();
    const list = new PublicScoresList(fetch);
    const first = list.refresh();
    const second = list.refresh();
    // The older request fails while the newer is still open, so `first` has to wait for the second
    // answer instead of ending as failed.
    calls[0].fail(new ServiceError('旧'));
    calls[1].answer();
    await expect(first).resolves.toBe('loaded');
    await expect(second).resolves.toBe('loaded');
    expect(harness.toaster.shown).toEqual([]);
  });

  it('answers that arrive after the screen has gone change nothing', async () => {
    const { fetch, calls } = fakeService();
    const list = new PublicScoresList(fetch);
    const listener = vi.fn();
    list.subscribe(listener);
    const refresh = list.refresh();
    list.dispose();
    // Starting the refresh and disposing may both notify the listener. Clearing here makes the
    // check below count just what the late answer causes.
    listener.mockClear();
    calls[0].answer();
    await expect(refresh).resolves.toBe('dropped');
    expect(listener).not.toHaveBeenCalled();
    expect(titles(list)).toEqual([]);
  });
});

describe('the end of the list', () => {
  it.each([
    ['no scores at all', 0, true],
    ['fewer than the total', 3, false],
    ['as many as the total', 2, true],
  ])('after an answer with %s the end is reached: %s', async (_case, total, ended) => {
    const { fetch, calls } = fakeService(total);
    const list = new PublicScoresList(fetch);
    const refresh = list.refresh();
    // The page brings two records whatever the total: 2 shown of 3 leaves more to load, while 2 of
    // 2 is the end.
    calls[0].answer();
    await refresh;
    expect(list.getSnapshot().endReached).toBe(ended);
    if (ended) {
      await expect(list.loadMore()).resolves.toBe('end');
      // The outcome `end` comes without asking the service, so the refresh stays the one request.
      expect(calls).toHaveLength(1);
    }
  });

  it('every refresh switches load-more back on', async () => {
    const { fetch, calls } = fakeService(2);
    const list = new PublicScoresList(fetch);
    void list.refresh();
    calls[0].answer();
    await settle();
    expect(list.getSnapshot().endReached).toBe(true);
    const refresh = list.refresh();
    // Read before the second call is settled: the end mark is dropped when the refresh starts, not
    // when it succeeds.
    expect(list.getSnapshot()).toMatchObject({ refreshing: true, endReached: false });
    calls[1].fail(new TransportError('POST', 'p', 500, true, 'ERR_BAD_RESPONSE'));
    await expect(refresh).resolves.toBe('failed');
    // The failure must not bring the old end mark back, or load-more would stay shut off although
    // the list no longer knows where it ends.
    expect(list.getSnapshot().endReached).toBe(false);
  });

  it('an empty page ends the list even when the total says more', async () => {
    // Page 1 has one record and later pages have none, while the total claims 50. A list that went
    // by the total alone would keep asking for pages that bring nothing.
    const list = new PublicScoresList(async (_search, paging) => {
      const page = RemotePage.fromJson<ScoreInfo>({ current: paging.pageNum, size: 10, total: 50 }, () => []);
      page.records = paging.pageNum === 1 ? [ScoreInfo.fromJson({ id: 'x', title: 'x' })] : [];
      return page;
    });
    await list.refresh();
    // An empty page still counts as `loaded`; the end shows in the snapshot, and it is the next
    // load-more that would resolve to `end`.
    await expect(list.loadMore()).resolves.toBe('loaded');
    expect(list.getSnapshot().endReached).toBe(true);
  });
});

describe('a list that holds no score', () => {
  /** For the i-th request a page of `counts[i]` records, all there are, or that failure. */
  const answering = (...counts: (number | Error)[]): FetchScorePage => {
    // Counts requests, not pages, so two refreshes that both ask for page 1 can get different
    // answers: `[2, 0]` gives two records first and none the second time.
    let request = 0;
    return async (_search, paging) => {
      const count = counts[request++];
      // Thrown inside an async function, so the list sees a rejected promise, as with a failing
      // service.
      if (count instanceof Error) throw count;
      const page = RemotePage.fromJson<ScoreInfo>({ current: paging.pageNum, size: 10, total: count }, () => []);
      page.records = Array.from({ length: count }, (_, i) => ScoreInfo.fromJson({ id: `${paging.pageNum}-${i}`, title: 't' }));
      return page;
    };
  };

  it.each<[string, (number | Error)[], string[], boolean]>([
    ['the service has none', [0], ['refresh'], true],
    ['the service has some', [2], ['refresh'], false],
    ['the first refresh failed', [new ServiceError('忙')], ['refresh'], false],
    ['a refresh brought none after some were shown', [2, 0], ['refresh', 'refresh'], true],
    ['a refresh failed after none were found', [0, new ServiceError('忙')], ['refresh', 'refresh'], false],
  ])('says so when %s', async (_case, counts, steps, empty) => {
    const list = new PublicScoresList(answering(...counts));
    for (const step of steps) await (step === 'refresh' ? list.refresh() : list.loadMore());
    // An empty array is not enough for true. After a failed refresh nobody knows whether there are
    // scores, so the answer is false even when an earlier refresh had found none.
    expect(holdsNoScore(list.getSnapshot())).toBe(empty);
  });

  it('not while a refresh runs', async () => {
    const { fetch } = fakeService(0);
    const list = new PublicScoresList(fetch);
    void list.refresh();
    // The call is left unanswered on purpose: the list has no cards yet, but that says nothing
    // about what the service holds.
    expect(holdsNoScore(list.getSnapshot())).toBe(false);
  });
});

describe('failures told apart', () => {
  it.each<[string, unknown, string[], boolean]>([
    ['a refusal shows its message', new ServiceError('列表不可用'), ['列表不可用'], false],
    ['a reported transport failure is quiet', new TransportError('POST', 'p', null, true, 'ECONNREFUSED'), [], false],
    ['a fault of the program is printed with its stack', new TypeError('records is not iterable'), [], true],
  ])('%s', async (_case, error, toasts, printed) => {
    // Both captures the printed error and keeps it out of the test output, as the shared setup
    // does not cover `console.error`.
    const printedErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const list = new PublicScoresList(() => Promise.reject(error));
    await expect(list.refresh()).resolves.toBe('failed');
    // With the refresh failed the list is empty, so load-more sends a request for page 1 and fails
    // in the same way. Hence the toasts are expected twice and the printed errors number two.
    await expect(list.loadMore()).resolves.toBe('failed');
    expect(harness.toaster.shown).toEqual([...toasts, ...toasts]);
    expect(printedErrors).toHaveBeenCalledTimes(printed ? 2 : 0);
    // The error object itself has to be passed on, since its message alone would lose the stack.
    if (printed) expect(printedErrors).toHaveBeenCalledWith(expect.any(String), error);
    expect(list.getSnapshot()).toMatchObject({ refreshing: false, loadingMore: false });
  });

  it('what is not an error at all is passed on, and the list is not left refreshing', async () => {
    // The rejection value is a plain string, so it is none of the error kinds above. It reaches
    // the caller unchanged, yet the running flags still have to be cleared, or the list would look
    // busy for good.
    const list = new PublicScoresList(() => Promise.reject('boom'));
    await expect(list.refresh()).rejects.toBe('boom');
    expect(list.getSnapshot().refreshing).toBe(false);
    await expect(list.loadMore()).rejects.toBe('boom');
    expect(list.getSnapshot().loadingMore).toBe(false);
  });
});

describe('search text', () => {
  // The limit counts UTF-16 code units, as `length` does. The musical sign takes two of them, so
  // 49 letters plus the sign make 51 and are refused, although they are 50 characters.
  it.each([
    ['1 code unit', 'a', true],
    ['50 code units', 'x'.repeat(50), true],
    ['51 code units', 'x'.repeat(51), false],
    ['49 letters and one outside the basic plane (51 code units)', `${'x'.repeat(49)}𝄞`, false],
    ['nothing', '', false],
  ])('%s searches: %s', async (_case, text, searches) => {
    const { fetch, calls } = fakeService();
    const list = new PublicScoresList(fetch);
    const outcome = list.submitSearch(text);
    // A refused text gives `null` at once instead of a promise, so the result can be checked
    // without answering the call.
    expect(outcome === null).toBe(!searches);
    expect(calls.map((c) => c.search)).toEqual(searches ? [text] : []);
  });

  it('the box shows its clear button while it holds text; clear empties it and drops the search', async () => {
    const { fetch, calls } = fakeService();
    const list = new PublicScoresList(fetch);
    list.setSearchInput('尺八');
    // Typing changes the box alone. `searchText`, the search in force, stays null until the text
    // is submitted.
    expect(list.getSnapshot()).toMatchObject({ searchInput: '尺八', hasSearchInput: true, searchText: null });
    void list.submitSearch();
    expect(list.getSnapshot().searchText).toBe('尺八');
    list.setSearchInput('');
    expect(list.submitSearch()).toBeNull();
    // Submitting an empty box is refused and leaves the running search in force; it takes
    // `clearSearch` to drop it. The refused submit also adds no entry to the requests compared at
    // the end.
    expect(list.getSnapshot().searchText).toBe('尺八');
    void list.clearSearch();
    expect(list.getSnapshot()).toMatchObject({ searchInput: '', hasSearchInput: false, searchText: null });
    expect(calls.map((c) => c.search)).toEqual(['尺八', null]);
  });
});

describe('against the service', () => {
  it('my scores: 25 scores page by page to the end, then no further request', async () => {
    const userId = await signInNewUser(harness);
    for (let i = 1; i <= 25; i++) harness.service.seedScore(userId, { title: `mine ${i}` });
    const list = new MyScoresList();
    await expect(list.refresh()).resolves.toBe('loaded');
    expect(titles(list)).toHaveLength(10);
    await list.loadMore();
    await list.loadMore();
    expect(titles(list)).toHaveLength(25);
    // The score seeded last comes first, which the other checks on the order of titles rely on
    // too.
    expect(titles(list)[0]).toBe('mine 25');
    expect(list.getSnapshot().endReached).toBe(true);
    await expect(list.loadMore()).resolves.toBe('end');
    // Pages count from 1 and hold ten, so 25 scores take three requests of 10, 10 and 5. The
    // fourth call ended without one.
    expect(harness.service.requests.map((r) => r.query)).toEqual([
      [['pageNum', '1'], ['pageSize', '10']],
      [['pageNum', '2'], ['pageSize', '10']],
      [['pageNum', '3'], ['pageSize', '10']],
    ]);
  });

  it('deleting a score shows "删除成功" and reloads the first page; a refusal changes nothing', async () => {
    const userId = await signInNewUser(harness, 'owner');
    const kept = harness.service.seedScore(userId, { title: 'kept' });
    const gone = harness.service.seedScore(userId, { title: 'gone' });
    // Belongs to another user, so the service refuses to let the signed-in owner delete it.
    const other = harness.service.seedScore(harness.service.seedUser({ displayName: 'other' }).id, { title: 'theirs' });
    const list = new MyScoresList();
    await list.refresh();
    await list.loadMore();
    await expect(list.deleteScore(gone)).resolves.toBe(true);
    expect(harness.toaster.shown).toEqual(['删除成功']);
    expect(titles(list)).toEqual(['kept']);
    expect(list.getSnapshot().endReached).toBe(true);

    // Empties the log, so the check below sees the refused deletion alone. A `POST` after the
    // `DELETE` there would mean the list had reloaded for nothing.
    harness.service.requests.length = 0;
    await expect(list.deleteScore(other)).resolves.toBe(false);
    expect(harness.toaster.shown).toEqual(['删除成功', '曲谱不存在']);
    expect(harness.service.requests.map((r) => r.method)).toEqual(['DELETE']);
    expect(kept).toBeTruthy();
  });

  it('public scores: the search goes out with the refresh and every load-more after it, and a clear drops it', async () => {
    await signInNewUser(harness);
    const authors = ['甲', '乙', '丙'].map((name) => harness.service.seedUser({ displayName: name }).id);
    harness.service.seedPublicScores(12, authors, 'needle');
    harness.service.seedPublicScores(3, authors, 'hay');
    const list = new PublicScoresList();
    // The titles were seeded in lower case, so finding them shows that the service ignores case.
    // The 12 hits need a first page of ten and one load-more.
    await list.submitSearch('NEEDLE');
    await list.loadMore();
    expect(titles(list)).toHaveLength(12);
    expect(new Set(list.getSnapshot().scores.map((s) => s.userId))).toEqual(new Set(authors));
    await list.clearSearch();
    // The search text travels in the request body, and after a clear it is sent as an explicit
    // null.
    expect(harness.service.requests.map((r) => (r.json as { searchText: unknown }).searchText)).toEqual(['NEEDLE', 'NEEDLE', null]);
  });

  it('a 500 ends the refresh with the toast, and a later refresh works', async () => {
    const userId = await signInNewUser(harness);
    harness.service.seedScore(userId, { title: 'after all' });
    // Applies to one request, so the second refresh gets a real answer.
    harness.service.replyOnce('POST', 'v1/tovem/public/score/all', { status: 500, body: 'boom' });
    const list = new PublicScoresList();
    await expect(list.refresh()).resolves.toBe('failed');
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    expect(list.getSnapshot().refreshing).toBe(false);
    await expect(list.refresh()).resolves.toBe('loaded');
    expect(titles(list)).toContain('after all');
  });

  it.each([
    ['my scores', 'v1/tovem/public/score/my', () => new MyScoresList()],
    ['public scores', 'v1/tovem/public/score/all', () => new PublicScoresList()],
  ])('%s: a refresh or load-more never answered ends after the time-out with the toast, the cards kept', async (_case, path, make) => {
    const userId = await signInNewUser(harness);
    for (let i = 1; i <= 12; i++) harness.service.seedScore(userId, { title: `score ${i}` });
    const list = make();
    await list.refresh();
    shortTimeouts();
    // The promise from `dropOnce` tells when the request has come in. It is not needed here,
    // because the outcome of the refresh is awaited instead.
    void harness.service.dropOnce('POST', path);
    await expect(list.refresh()).resolves.toBe('failed');
    expect(list.getSnapshot()).toMatchObject({ refreshing: false });
    expect(titles(list)).toHaveLength(10);
    void harness.service.dropOnce('POST', path);
    await expect(list.loadMore()).resolves.toBe('failed');
    expect(harness.toaster.shown).toEqual(['服务器开小差了！', '服务器开小差了！']);
    expect(list.getSnapshot()).toMatchObject({ loadingMore: false, endReached: false });
    expect(titles(list)).toHaveLength(10);
    // The list must still be able to ask for page 2 after its failure, so the end mark stays off
    // and the page number has not moved.
    await expect(list.loadMore()).resolves.toBe('loaded');
    // The public list also holds the scores of the file's other tests.
    expect(titles(list).length).toBeGreaterThan(10);
    // Reads `pageNum`, the first query pair of each request. The values show that a failed
    // load-more does not use up its page: 2 is asked for twice, and 3 is not reached.
    expect(harness.service.requests.map((r) => r.query[0][1])).toEqual(['1', '1', '2', '2']);
  });

  it('a deletion never answered ends after the time-out with the toast; the list stays as it was', async () => {
    const userId = await signInNewUser(harness);
    const score = harness.service.seedScore(userId, { title: 'kept' });
    const list = new MyScoresList();
    await list.refresh();
    shortTimeouts();
    harness.service.requests.length = 0;
    void harness.service.dropOnce('DELETE', `v1/tovem/public/score/${score}`);
    await expect(list.deleteScore(score)).resolves.toBe(false);
    expect(harness.toaster.shown).toEqual(['服务器开小差了！']);
    expect(titles(list)).toEqual(['kept']);
    // A reload would appear as a `POST` after the `DELETE`; with the deletion unconfirmed there
    // must be none.
    expect(harness.service.requests.map((r) => r.method)).toEqual(['DELETE']);
  });

  it('a record that cannot be read is left out: the rest shows, load-more goes on to the end, and nothing is told', async () => {
    const userId = await signInNewUser(harness);
    for (let i = 1; i <= 12; i++) {
      // One field of the wrong type: a number where the subtitle's text belongs.
      harness.service.seedScore(userId, { title: `mine ${i}`, subtitle: i === 8 ? (7 as unknown as string) : undefined });
    }
    const list = new MyScoresList();
    await expect(list.refresh()).resolves.toBe('loaded');
    // The first page covers `mine 12` down to `mine 3`. `mine 8` sits at index 4 of it, the index
    // named in the warning, so nine cards are shown.
    expect(titles(list)).toEqual(['mine 12', 'mine 11', 'mine 10', 'mine 9', 'mine 7', 'mine 6', 'mine 5', 'mine 4', 'mine 3']);
    expect(console.warn).toHaveBeenCalledWith('List<ScoreInfo>[4] left out: "subtitle" must be a text, not a number');
    // Nine cards must not be taken for a short last page: the next request has to be for page 2,
    // which brings the last two.
    await expect(list.loadMore()).resolves.toBe('loaded');
    expect(titles(list).slice(-2)).toEqual(['mine 2', 'mine 1']);
    // At most 11 cards can be shown of the 12 stored, so the end must not depend on showing 12.
    // The outcome of this extra call is left open; what counts is that the list has ended after
    // it.
    await list.loadMore();
    expect(list.getSnapshot().endReached).toBe(true);
    await expect(list.loadMore()).resolves.toBe('end');
    expect(harness.toaster.shown).toEqual([]);
  });

  it('an expired session during a refresh ends on the sign-in route, quietly for the list', async () => {
    await signInNewUser(harness);
    harness.service.expireAccessTokens();
    const list = new MyScoresList();
    await expect(list.refresh()).resolves.toBe('failed');
    expect(harness.router.navigations).toEqual([{ path: '/signIn', clearStack: true }]);
    // One toast in total: the list reports `failed` to its caller and adds no message of its own
    // to the one about signing in.
    expect(harness.toaster.shown).toEqual(['请重新登录！']);
  });

  it('a lost answer does not hold the list: the next refresh loads it', async () => {
    const userId = await signInNewUser(harness);
    harness.service.seedScore(userId, { title: 'found' });
    const lost = harness.service.dropOnce('POST', 'v1/tovem/public/score/my');
    const list = new MyScoresList();
    const first = list.refresh();
    // Waits until the first request has been swallowed. Otherwise the drop could hit the second
    // refresh, which is the one that must get through.
    await lost;
    await expect(list.refresh()).resolves.toBe('loaded');
    // Its own answer does not come, so the first promise can settle only through the refresh that
    // replaced it.
    await expect(first).resolves.toBe('loaded');
    expect(titles(list)).toEqual(['found']);
  });

  it('a refresh answered after a search that replaced it is dropped', async () => {
    await signInNewUser(harness);
    const author = harness.service.seedUser({ displayName: 'a' }).id;
    harness.service.seedPublicScores(2, [author], 'plain');
    harness.service.seedPublicScores(1, [author], 'special');
    const held = harness.service.holdOnce('POST', 'v1/tovem/public/score/all');
    const list = new PublicScoresList();
    const refresh = list.refresh();
    // The plain refresh must have reached the service before the search starts, so that the hold
    // catches it and not the search.
    await held.arrived;
    await list.submitSearch('special');
    held.release();
    await refresh;
    // `refresh` settles with the outcome of the search that replaced it, so awaiting it does not
    // in itself wait for the released answer. This gives that answer another turn to arrive.
    await settle();
    expect(titles(list)).toEqual(['special 1']);
  });
});

describe('the user\'s own changes', () => {
  /** Both lists loaded and following the changes, disposed after the test. */
  const lists: (MyScoresList | PublicScoresList)[] = [];
  afterEach(() => {
    // `splice(0)` empties the array while handing over its entries, so a list is disposed once. A
    // list left undisposed would go on reacting to the shared `scoreChanges` and send requests
    // during later tests.
    for (const list of lists.splice(0)) list.dispose();
  });

  async function following<L extends MyScoresList | PublicScoresList>(list: L): Promise<L> {
    // Registered before the first await, so the list is disposed even when its refresh fails.
    lists.push(list);
    await list.refresh();
    list.followChanges();
    // Drops the requests of the first load, so what the log holds later was caused by the change
    // under test.
    harness.service.requests.length = 0;
    return list;
  }

  const card = (list: MyScoresList | PublicScoresList, id: string) => list.getSnapshot().scores.find((s) => s.id === id);

  it('a like or unlike: the card shown takes the new count in its place, with one request of its record', async () => {
    await signInNewUser(harness);
    const author = harness.service.seedUser({ displayName: 'author' }).id;
    const [first, second] = harness.service.seedPublicScores(2, [author]);
    const list = await following(new PublicScoresList());
    const viewer = Global.profile.userId!;

    harness.service.seedLike(first, viewer);
    // The message names the score but carries no count, so the list has to ask the service for the
    // record. The like is seeded first so that the record already holds it.
    scoreChanges.tell({ kind: 'liked', scoreId: first });
    await vi.waitFor(() => expect(card(list, first)?.likesCount).toBe(1));
    // The newer score stays ahead of the liked one: updating a card must not move it.
    expect(list.getSnapshot().scores.map((s) => s.id).slice(0, 2)).toEqual([second, first]);
    expect(harness.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET v1/tovem/public/score/${first}`]);
  });

  it('a save: the card shown takes the new version and picture; a new score comes into my scores, and into the public list once published', async () => {
    const userId = await signInNewUser(harness);
    const shown = harness.service.seedScore(userId, { title: 'shown' });
    const my = await following(new MyScoresList());
    const everyone = await following(new PublicScoresList());
    const memory = setMemoryPlatform();
    memory.files.entries.set('/tmp/1.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // A function, so that the saves do not share one model object.
    const model = () => scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1)]]);

    const existing = new CloudRemoteScoreSource(shown, 1, null);
    await existing.load();
    await existing.save(null, model(), '/tmp/1.png', { saveDraft: true });
    await vi.waitFor(() => expect(card(my, shown)).toMatchObject({ hasDraft: true, draftVersion: 2, draftSnapshotImagePath: `snapshot/${shown}/2` }));
    // Saving a draft raises `draftVersion` to 2 but leaves the public `version` at 1, so the
    // public card must keep using the picture of version 1.
    await vi.waitFor(() => expect(card(everyone, shown)).toMatchObject({ version: 1, hasDraft: true }));
    expect(scoreSnapshotImage(card(everyone, shown)!, { draft: false })?.url).toContain(`path=snapshot/${shown}/1&`);

    const fresh = new CloudRemoteScoreSource(null, null, ScoreInfo.fromJson({ format: 'shakuhati', subtype1: 'sentence', subtype2: 'tozan', title: 'fresh' }));
    harness.service.requests.length = 0;
    await fresh.save(fresh.info, model(), '/tmp/1.png', { saveDraft: true });
    await vi.waitFor(() => expect(titles(my)).toEqual(['fresh', 'shown']));
    expect(titles(everyone)[0]).toBe('shown');
    // The draft of a new score must not even make the public list reload. The filter is there
    // because the other list may send requests of its own.
    expect(harness.service.requests.filter((r) => r.path.endsWith('score/all'))).toEqual([]);

    // Saved with `saveDraft: false`, which publishes the score, and now it does come to the top of
    // the public list.
    await fresh.save(fresh.info, scoreWith(ShakuhatiModel.sentence, ShakuhatiRyuha.tozan, [[note(1), note(2)]]), '/tmp/1.png', { saveDraft: false });
    await vi.waitFor(() => expect(titles(everyone).slice(0, 2)).toEqual(['fresh', 'shown']));
    resetPlatform();
  });

  it('a deletion: my scores drop the card at once and load again; the public list loads again without it', async () => {
    const userId = await signInNewUser(harness);
    const [kept, gone] = [harness.service.seedScore(userId, { title: 'kept' }), harness.service.seedScore(userId, { title: 'gone' })];
    const my = await following(new MyScoresList());
    const everyone = await following(new PublicScoresList());
    const reload = harness.service.holdOnce('POST', 'v1/tovem/public/score/my');
    const deleting = my.deleteScore(gone);
    // Once the reload has arrived, the deletion itself is done, and the answer is still held back.
    // The card missing at this point was therefore taken out by the list and not by new data.
    await reload.arrived;
    expect(card(my, gone)).toBeUndefined();
    reload.release();
    await expect(deleting).resolves.toBe(true);
    await vi.waitFor(() => expect(card(everyone, kept)).toBeDefined());
    await vi.waitFor(() => expect(card(everyone, gone)).toBeUndefined());
    expect(my.getSnapshot().scores.map((s) => s.id)).toEqual([kept]);
    // The public list may load again once for a deletion, not repeatedly.
    expect(harness.service.requests.filter((r) => r.path.endsWith('score/all'))).toHaveLength(1);
  });

  it('a second user\'s public list shows the published picture and opens the published version, never the draft', async () => {
    // The two pictures differ in colour, so comparing bytes tells which version was delivered.
    const published = solidPng(8, 12, 0x2196f3ff);
    const draft = solidPng(8, 12, 0xf44336ff);
    const author = harness.service.seedUser({ displayName: 'author' }).id;
    const scoreId = harness.service.seedScore(author, { title: 'drafted', versions: [{ snapshot: published }, { draft: true, snapshot: draft }] });
    await signInNewUser(harness, 'reader');
    const list = await following(new PublicScoresList());

    const record = card(list, scoreId)!;
    // The reader's record still mentions the draft as version 2, so the picture and the path have
    // to pick version 1 themselves.
    expect(record).toMatchObject({ hasDraft: true, version: 1, draftVersion: 2 });
    const image = scoreSnapshotImage(record, { draft: false })!;
    expect(image.url).not.toContain(`snapshot/${scoreId}/2`);
    const response = await fetch(image.url, { headers: image.headers });
    expect(Buffer.from(await response.arrayBuffer())).toEqual(published);
    expect(publicScorePath(record)).toContain('?version=1&mode=view');
    // The service refuses the draft as well: asking for version 2 directly gets the same reply as
    // for a version that does not exist.
    await expect(new Api().fetchScoreVersion(scoreId, 2)).rejects.toEqual(new ServiceError('版本不存在'));
  });
});
