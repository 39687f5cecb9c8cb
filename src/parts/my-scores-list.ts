import { Api } from '../commons/api';
import { Global } from '../commons/global';
import { scoreChanges } from '../commons/score-changes';
import { tellOrPrintFailure } from '../commons/service-failure';
import { emptyScoreList, ScoreList, type FetchScorePage, type ScoreListSnapshot } from './score-list';

/** The signed-in user's cloud scores, newest first, with deletion. */
export class MyScoresList extends ScoreList<ScoreListSnapshot> {
  constructor(fetchPage: FetchScorePage = (search, paging) => new Api().fetchMyScores(search, paging)) {
    // Every score the user saves is the user's: one not shown yet is the newest of all.
    super(fetchPage, emptyScoreList, 'my scores', { fetchRecord: (id) => new Api().fetchScore(id), brings: (change) => change.kind === 'saved' });
  }

  /**
   * Deletes a cloud score (the screen has asked first). Only a real success shows "notice.score_deleted" and
   * reloads the list, from its first page; answers whether the score was deleted.
   */
  async deleteScore(scoreId: string): Promise<boolean> {
    try {
      await new Api().deleteScore(scoreId);
    } catch (error) {
      tellOrPrintFailure(error, 'deleting a score');
      return false;
    }
    Global.toaster.show(Global.translate('notice.score_deleted'));
    // Off this list at once; the other lists that show it load again.
    this.dropRecord(scoreId);
    scoreChanges.tell({ kind: 'deleted', scoreId });
    await this.refresh();
    return true;
  }
}
