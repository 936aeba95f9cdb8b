/*
 * Builds a codec for integer paging fields; one table drives both the type and the decoding, so
 * fields are changed there.
 */
import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import { defineRecord, integer } from '../codec/RecordCodec';

const paginationFields = {
  currentPage: integer('currentPage'),
  pageSize: integer('pageSize'),
  totalCount: integer('totalCount'),
};
/** Page information of a works page. */
export type Pagination = RecordOf<typeof paginationFields>;
export const Pagination: RecordCodec<Pagination> = defineRecord('Pagination', paginationFields);
