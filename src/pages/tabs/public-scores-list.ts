import { Api } from '../../commons/api';
import { emptyScoreList, ScoreList, type FetchScorePage, type ListLoadOutcome, type ScoreListSnapshot } from '../../parts/score-list';

/** The longest search text the service is asked for, in UTF-16 code units. */
export const maxSearchLength = 50;

export interface PublicScoresSnapshot extends ScoreListSnapshot {
  /** The text in the search box. */
  readonly searchInput: string;
  /** The box holds text: its clear button shows. */
  readonly hasSearchInput: boolean;
}

/** Everyone's published scores, newest first, filtered on the service by the search box. */
export class PublicScoresList extends ScoreList<PublicScoresSnapshot> {
  constructor(fetchPage: FetchScorePage = (search, paging) => new Api().fetchAllScores(search, paging)) {
    // A score published that the list does not show yet is the newest of all.
    super(fetchPage, { ...emptyScoreList, searchInput: '', hasSearchInput: false }, 'public scores', {
      fetchRecord: (id) => new Api().fetchScore(id),
      brings: (change) => change.kind === 'saved' && change.published,
    });
  }

  /** The box's text changed (every edit). */
  setSearchInput(text: string): void {
    this.update({ searchInput: text, hasSearchInput: text !== '' });
  }

  /**
   * The keyboard's search key: a text of 1 to 50 code units becomes the search and the list restarts
   * from its first page (the screen then removes the focus). Any other length does nothing at all and
   * answers none.
   */
  submitSearch(text: string = this.getSnapshot().searchInput): Promise<ListLoadOutcome> | null {
    if (text.length < 1 || text.length > maxSearchLength) return null;
    if (text !== this.getSnapshot().searchInput) this.setSearchInput(text);
    return this.searchFor(text);
  }

  /** The clear button: empties the box, drops the search and restarts the list without it. */
  clearSearch(): Promise<ListLoadOutcome> {
    this.update({ searchInput: '', hasSearchInput: false });
    return this.searchFor(null);
  }
}
