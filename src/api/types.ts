// Request maps shared by the clients. Identifiers are bigints so that a
// 64-bit id read from an answer goes back to the service unchanged.

/** 1-based page number and page size of a list request. */
export type PageQuery = {
  pageNumber: number;
  pageSize: number;
};

/** An identifier as the service knows it. */
export type Id = bigint;

/** A request for one record by its id. */
export type IdQuery = {
  id: Id;
};
