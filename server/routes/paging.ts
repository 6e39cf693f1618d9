// The paged record every list answers with; pages are 1-based.
import type { Params } from '../params';

export const MAX_PAGE_SIZE = 999999;
// Keeps (page - 1) * size an exact JS number.
const MAX_PAGE_NUMBER = 1_000_000_000;

export interface Page {
  pageNumber: number;
  pageSize: number;
  limit: number;
  offset: number;
}

export function readPage(params: Params): Page {
  const pageNumber = params.whole('pageNumber', 1, MAX_PAGE_NUMBER);
  const pageSize = params.whole('pageSize', 1, MAX_PAGE_SIZE);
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
