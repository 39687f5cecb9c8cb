import type { RemotePage } from './page';
import type { JsonRecord } from './utils/json-fields';

/** The paging state of a score list; sent as the query values "pageNum" and "pageSize". */
export class Pagination {
  pageNum = 1;
  pageSize = 10;
  total = 0;

  static fromPage(page: RemotePage<JsonRecord>): Pagination {
    const pagination = new Pagination();
    pagination.pageNum = page.current ?? pagination.pageNum;
    pagination.pageSize = page.size ?? pagination.pageSize;
    pagination.total = page.total ?? pagination.total;
    return pagination;
  }
}
