import type { JsonObject } from './utils/json-fields';

/** The body of the score-list requests. */
export class ScoreSearchDto {
  searchText: string | null = null;
  ordering: string | null = 'RECENT';

  constructor(searchText: string | null = null) {
    this.searchText = searchText;
  }

  /** The service knows one ordering only, so "RECENT" is sent whatever the field holds. */
  toJson(): JsonObject {
    return { searchText: this.searchText, ordering: 'RECENT' };
  }
}
