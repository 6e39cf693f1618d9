// The paged record every list answers with; pages are 1-based.
import { ServiceError } from '../envelope';
import type { Params } from '../params';

/**
 * Largest page of the lists the screens page through 20 at a time: enough for
 * any screen, small enough that one request cannot hold up everyone else.
 */
export const LIST_PAGE_SIZE = 100;
/**
 * The plan form loads each option list (sites, factories, goods) in one
 * request of this size; those lists are the office's own short tables.
 */
export const OPTION_PAGE_SIZE = 999999;
// Keeps (page - 1) * size an exact JS number.
const MAX_PAGE_NUMBER = 1_000_000_000;

export interface Page {
  pageNumber: number;
  pageSize: number;
  limit: number;
  offset: number;
}

export function readPage(params: Params, maxPageSize: number): Page {
  const pageNumber = params.whole('pageNumber', 1, MAX_PAGE_NUMBER);
  const pageSize = params.whole('pageSize', 1, Math.max(maxPageSize, OPTION_PAGE_SIZE));
  if (pageSize > maxPageSize) throw new ServiceError(400, `每页最多${maxPageSize}条`);
  return { pageNumber, pageSize, limit: pageSize, offset: (pageNumber - 1) * pageSize };
}

export function pagedRecord(records: unknown[], total: bigint, page: Page): Record<string, unknown> {
  const size = BigInt(page.pageSize);
  return {
    records,
    total,
    size: page.pageSize,
    current: page.pageNumber,
    pages: (total + size - 1n) / size,
    searchCount: true,
  };
}
