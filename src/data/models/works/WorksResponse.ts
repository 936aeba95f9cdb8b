/*
 * Holds one page of works as a frozen value object that compares, hashes and prints by content,
 * handing the per-record part to the Work and Pagination codecs.
 */
import { combineHash, hashString } from '../codec/JsonValue';
import { Pagination } from './Pagination';
import { Work } from './Work';

const listKind = Work.kind;

/** The works of one page with its page information; built by the API client, never decoded as one. */
export class WorksResponse {
  readonly works: readonly Work[];
  readonly pagination: Pagination;

  constructor(works: readonly Work[], pagination: Pagination) {
    // An unfrozen array is copied before freezing, so the caller can still change its own; a
    // frozen one is shared.
    this.works = Object.isFrozen(works) ? works : Object.freeze([...works]);
    this.pagination = pagination;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof WorksResponse)) return false;
    if (!Pagination.equals(this.pagination, other.pagination)) return false;
    // Equal lengths must be settled first: every() walks only this list, so a shorter one would
    // match a longer list's beginning.
    if (this.works.length !== other.works.length) return false;
    return this.works.every((work, i) => listKind.equals(work, other.works[i] as Work));
  }

  hashCode(): number {
    let h = combineHash(hashString('WorksResponse'), Pagination.hashCode(this.pagination));
    for (const work of this.works) h = combineHash(h, Work.hashCode(work));
    return h;
  }

  toString(): string {
    return `WorksResponse(works: [${this.works.map((w) => Work.toString(w)).join(', ')}], pagination: ${Pagination.toString(this.pagination)})`;
  }
}
