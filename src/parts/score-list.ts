import { type ScoreChange, scoreChanges, type ScoreChanges } from '../commons/score-changes';
import { tellOrPrintFailure } from '../commons/service-failure';
import { Store } from '../commons/store';
import type { RemotePage } from '../models/page';
import { Pagination } from '../models/pagination';
import type { ScoreInfo } from '../models/scoreInfo';
import { ScoreSearchDto } from '../models/scoreSearchDto';
import { AssertionError } from '../models/utils/errors';

/** One request of a page of scores: the service's list of the user's or of all public scores. */
export type FetchScorePage = (search: ScoreSearchDto, paging: Pagination) => Promise<RemotePage<ScoreInfo> | null>;

/** The service's record of one score. */
export type FetchScoreRecord = (scoreId: string) => Promise<ScoreInfo | null>;

/** How a list follows the user's own changes to scores. */
export interface ScoreListChanges {
  /** The record of a changed score that the list shows. */
  fetchRecord: FetchScoreRecord;
  /** A change of a score the list does not show that puts the score into the list: it loads its first page again. */
  brings(change: ScoreChange): boolean;
}

export const scorePageSize = 10;

export interface ScoreListSnapshot {
  /** The cards, in the order received. */
  readonly scores: readonly ScoreInfo[];
  /** A refresh runs: the pull-down indicator shows. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The list holds every score the service counts: load-more is off until the next refresh. */
  readonly endReached: boolean;
  /** The search text that refreshes send; none lists every score. */
  readonly searchText: string | null;
}

/** A list before its first answer. */
export const emptyScoreList: ScoreListSnapshot = { scores: [], refreshing: false, loadingMore: false, endReached: false, searchText: null };

/** The service answered that the list holds no score (none at all, or none found): the screen says so. */
export function holdsNoScore(state: ScoreListSnapshot): boolean {
  return state.endReached && state.scores.length === 0 && !state.refreshing && !state.loadingMore;
}

/**
 * How a refresh or a load-more ended: "loaded"; "failed" (already told to the user); "end" (the list
 * is complete, nothing was asked); "busy" (a refresh runs, which brings the first page); "dropped" (a
 * newer refresh or search made its answer useless, or the list was disposed).
 */
export type ListLoadOutcome = 'loaded' | 'failed' | 'end' | 'busy' | 'dropped';

const dropped = Symbol('dropped');
const failed = Symbol('failed');

function pageRequest(pageNum: number): Pagination {
  return Object.assign(new Pagination(), { pageNum, pageSize: scorePageSize });
}

/**
 * A list of scores loaded page by page: refresh replaces it with the first page, load-more appends the
 * next one. Every refresh (and so every search) starts a new generation of answers; an answer of an
 * older generation is dropped, so a slow answer never overwrites a newer list.
 */
export class ScoreList<S extends ScoreListSnapshot = ScoreListSnapshot> extends Store<S> {
  /** What the last answer said: its page number and the total. */
  private pagination = pageRequest(1);
  /** The search the shown scores were loaded with; load-more goes on with it. */
  private listedSearch: string | null = null;
  private generation = 0;
  private settleReplaced: ((outcome: ListLoadOutcome | Promise<ListLoadOutcome>) => void) | null = null;
  private runningLoad: Promise<ListLoadOutcome> | null = null;
  private disposed = false;
  private stopFollowing: (() => void) | null = null;
  /** Per score, the number of the newest record asked for: an older answer that comes later is dropped. */
  private readonly recordAsks = new Map<string, number>();

  constructor(
    private readonly fetchPage: FetchScorePage,
    initial: S,
    private readonly what = 'the score list',
    private readonly changes: ScoreListChanges | null = null,
  ) {
    super(initial);
  }

  /**
   * Shows the user's own changes from now until disposed: the card of a score saved, liked or
   * unliked takes the service's new record in its place; a deletion, or a save that brings a score
   * the list does not show, loads the first page again.
   */
  followChanges(channel: ScoreChanges = scoreChanges): void {
    if (this.changes === null || this.stopFollowing !== null || this.disposed) return;
    this.stopFollowing = channel.subscribe((change) => this.takeChange(change));
  }

  /**
   * Loads the first page again and switches load-more back on. Resolves when the list has settled:
   * with this refresh's outcome, or with that of a newer refresh (or search) that replaced it.
   */
  refresh(): Promise<ListLoadOutcome> {
    if (this.disposed) return Promise.resolve('dropped');
    const generation = ++this.generation;
    this.runningLoad = null;
    this.set({ refreshing: true, loadingMore: false, endReached: false });
    let settle!: (outcome: ListLoadOutcome | Promise<ListLoadOutcome>) => void;
    let fail!: (error: unknown) => void;
    const settled = new Promise<ListLoadOutcome>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    // The refresh this one replaces settles with this one, even when its own answer never comes.
    this.settleReplaced?.(settled);
    this.settleReplaced = settle;
    this.runRefresh(generation).then((outcome) => {
      if (outcome !== dropped) settle(outcome);
    }, fail);
    return settled;
  }

  /**
   * Appends the next page. An empty list asks for the first page; a complete list asks nothing. A
   * failed load-more leaves the page number, so the next one asks for the same page again.
   */
  loadMore(): Promise<ListLoadOutcome> {
    const state = this.getSnapshot();
    if (this.disposed) return Promise.resolve('dropped');
    if (state.refreshing) return Promise.resolve('busy');
    if (this.runningLoad !== null) return this.runningLoad;
    if (state.endReached) return Promise.resolve('end');
    if (state.scores.length > 0 && state.scores.length >= this.pagination.total) {
      this.set({ endReached: true });
      return Promise.resolve('end');
    }
    this.runningLoad = this.runLoadMore(this.generation);
    return this.runningLoad;
  }

  /** The screen has gone: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.generation++;
    this.runningLoad = null;
    this.settleReplaced?.('dropped');
    this.settleReplaced = null;
  }

  /** Takes a new search text and refreshes with it. */
  protected searchFor(text: string | null): Promise<ListLoadOutcome> {
    this.set({ searchText: text });
    return this.refresh();
  }

  /** Takes a card off the list at once (a deletion of the user's own, before the list loads again). */
  protected dropRecord(scoreId: string): void {
    const { scores } = this.getSnapshot();
    if (scores.some((s) => s.id === scoreId)) this.set({ scores: scores.filter((s) => s.id !== scoreId) });
  }

  private takeChange(change: ScoreChange): void {
    if (this.disposed || this.changes === null) return;
    const shown = this.getSnapshot().scores.some((s) => s.id === change.scoreId);
    // A deletion moves the cards after it one place on: the pages are asked for again, not patched.
    const reload = change.kind === 'deleted' ? shown : !shown && this.changes.brings(change);
    if (reload) this.refresh().catch((error: unknown) => tellOrPrintFailure(error, `loading ${this.what}`));
    else if (shown && change.kind !== 'deleted') void this.replaceRecord(this.changes.fetchRecord, change.scoreId);
  }

  /** The card of a score takes the service's newest record, where it stands. */
  private async replaceRecord(fetchRecord: FetchScoreRecord, scoreId: string): Promise<void> {
    const ask = (this.recordAsks.get(scoreId) ?? 0) + 1;
    this.recordAsks.set(scoreId, ask);
    let record: ScoreInfo | null;
    try {
      record = await fetchRecord(scoreId);
    } catch (error) {
      if (!this.disposed && this.recordAsks.get(scoreId) === ask) tellOrPrintFailure(error, `updating a card of ${this.what}`);
      return;
    }
    if (this.disposed || this.recordAsks.get(scoreId) !== ask || record?.id !== scoreId) return;
    const { scores } = this.getSnapshot();
    const at = scores.findIndex((s) => s.id === scoreId);
    if (at >= 0) this.set({ scores: scores.with(at, record) });
  }

  /** The list's own fields change; a subclass's stay as they are. */
  private set(change: Partial<ScoreListSnapshot>): void {
    this.update(change as Partial<S>);
  }

  private async runRefresh(generation: number): Promise<ListLoadOutcome | typeof dropped> {
    const search = this.getSnapshot().searchText;
    const answer = await this.fetchFor(generation, search, 1, { refreshing: false });
    if (answer === dropped) return dropped;
    if (answer === failed) return 'failed';
    this.merge(answer, search, false, { refreshing: false });
    return 'loaded';
  }

  private async runLoadMore(generation: number): Promise<ListLoadOutcome> {
    const { scores, searchText } = this.getSnapshot();
    const empty = scores.length === 0;
    const search = empty ? searchText : this.listedSearch;
    this.set({ loadingMore: true });
    let answer: Awaited<ReturnType<typeof this.fetchFor>>;
    try {
      answer = await this.fetchFor(generation, search, empty ? 1 : this.pagination.pageNum + 1, { loadingMore: false });
    } finally {
      if (generation === this.generation) this.runningLoad = null;
    }
    if (answer === dropped) return 'dropped';
    if (answer === failed) return 'failed';
    this.merge(answer, search, true, { loadingMore: false });
    return 'loaded';
  }

  /**
   * One page for the given generation. On a failure, or when a newer generation has begun, `settled`
   * is applied (only for the current generation) and a marker answered.
   */
  private async fetchFor(generation: number, search: string | null, pageNum: number, settled: Partial<ScoreListSnapshot>): Promise<RemotePage<ScoreInfo> | typeof dropped | typeof failed> {
    try {
      const page = await this.fetchPage(new ScoreSearchDto(search), pageRequest(pageNum));
      if (generation !== this.generation) return dropped;
      if (page === null) throw new AssertionError('the reply holds no page');
      return page;
    } catch (error) {
      if (generation !== this.generation) {
        console.warn(`${this.what}: an answer replaced by a newer one failed: ${String(error)}`);
        return dropped;
      }
      this.set(settled);
      tellOrPrintFailure(error, `loading ${this.what}`);
      return failed;
    }
  }

  private merge(page: RemotePage<ScoreInfo>, search: string | null, append: boolean, settled: Partial<ScoreListSnapshot>): void {
    const records = page.records ?? [];
    let scores: ScoreInfo[] = records;
    if (append) {
      // A score saved between two pages moves the others one place on: skip what is shown already.
      const shown = new Set(this.getSnapshot().scores.map((s) => s.id));
      scores = [...this.getSnapshot().scores, ...records.filter((r) => r.id === null || !shown.has(r.id))];
    }
    this.pagination = Pagination.fromPage(page);
    this.listedSearch = search;
    // An empty page also ends it, so that a total larger than the service can give never loops.
    const endReached = scores.length >= this.pagination.total || (append && records.length === 0);
    this.set({ ...settled, scores, endReached });
  }
}
