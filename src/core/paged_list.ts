import { action, type IObservableArray, makeObservable, observable } from 'mobx';

import { asJsonObject, type JsonObject, MappingError } from '@/models/json';

import type { ScrollController } from './scroll_controller';

/** How close to the end of its scroll view, in logical pixels, a list asks for its next page. */
export const NEAR_END = 100;

/** Whether `scroll` is strictly nearer its end than `NEAR_END`: the moment to ask for the next page. */
export function isNearEnd(scroll: Pick<ScrollController, 'offset' | 'maxScrollExtent'>): boolean {
  return scroll.offset > scroll.maxScrollExtent - NEAR_END;
}

export interface PagedListOptions<T> {
  /** The name a mapping failure gives the answer, e.g. "ReportsPage". */
  record: string;
  map: (json: unknown) => T;
  /**
   * `wholePage`: a page is mapped whole before anything is shown, so a bad record fails the page,
   * not half of it. `eachRecord`: `meta.last_page` is taken, then the records are appended one by
   * one, and what came before a bad record stays.
   */
  appending: 'wholePage' | 'eachRecord';
}

/**
 * The mechanics of a list loaded page by page from a `{ data, meta: { last_page } }` answer: its page
 * counters, its two loading flags and the guard that drops the answer of a page asked for before
 * the list was started anew. Each list's controller keeps its requests and analytics steps around
 * it, in its own order. A further page whose request fails is given back, so that the next scroll
 * near the end asks for it again; any other failure leaves the flags as they were.
 */
export class PagedList<T> {
  readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** The first page (since the start or the last `restart`) has not arrived. */
  isLoading = true;
  /** A further page has been claimed and has not arrived. */
  isLoadingMore = false;
  /** The page asked for last. */
  currentPage = 1;
  /** `meta.last_page` of the last answer. */
  lastPage = 1;

  private generation = 0;

  constructor(private readonly options: PagedListOptions<T>) {
    makeObservable<PagedList<T>, 'receive' | 'giveBack'>(this, {
      isLoading: observable,
      isLoadingMore: observable,
      restart: action,
      advance: action,
      receive: action,
      giveBack: action,
    });
  }

  /** Empty again, waiting for page 1; the answers of pages asked for before are dropped. */
  restart(): void {
    this.generation += 1;
    this.isLoading = true;
    this.currentPage = 1;
    this.lastPage = 1;
    this.items.clear();
  }

  /** A test for one operation: true for as long as the list has not been started anew. */
  stamp(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /**
   * Claims the next page when there is one and none is on its way, and tells whether it did. The
   * flag is set before anything waits, so the many scroll events of one gesture claim one page.
   */
  advance(): boolean {
    if (this.currentPage >= this.lastPage || this.isLoadingMore) return false;
    this.isLoadingMore = true;
    this.currentPage += 1;
    return true;
  }

  /**
   * Fetches page `currentPage` and appends it, unless `isCurrent` says the list has moved on. `fetch`
   * hands `read` to its request, so that an answer that is no page fails as the request's own.
   */
  async load(
    fetch: (page: number, read: (body: unknown) => unknown) => Promise<{ data: unknown }>,
    isCurrent: () => boolean = this.stamp(),
  ): Promise<void> {
    const page = this.currentPage;
    let answer: { data: unknown };
    try {
      answer = await fetch(page, (body) => this.read(body));
    } catch (error) {
      if (isCurrent()) this.giveBack(page);
      throw error;
    }
    if (!isCurrent()) return;
    this.receive(answer.data instanceof ReadPage ? answer.data : this.read(answer.data));
  }

  /** A page's envelope, and its records too when a page is mapped whole. */
  private read(body: unknown): ReadPage<T> {
    const { record, map } = this.options;
    const answer = asJsonObject(body, record);
    const lastPage = lastPageOf(answer, record);
    const data = dataOf(answer, record);
    return new ReadPage(lastPage, data, this.options.appending === 'wholePage' ? data.map(map) : null);
  }

  /**
   * A further page that did not come, or came as no page, is claimed no more. Not one whose records
   * did not map: it would fail again, and one mapped record by record would be appended twice.
   */
  private giveBack(page: number): void {
    if (page <= 1 || page !== this.currentPage || !this.isLoadingMore) return;
    this.currentPage = page - 1;
    this.isLoadingMore = false;
  }

  private receive(page: ReadPage<T>): void {
    this.lastPage = page.lastPage;
    if (page.items) this.items.push(...page.items);
    else for (const item of page.data) this.items.push(this.options.map(item));
    this.isLoading = false;
    this.isLoadingMore = false;
  }
}

/** A page as read: its last page, its records as they came, and mapped when mapped whole. */
class ReadPage<T> {
  constructor(
    readonly lastPage: number,
    readonly data: unknown[],
    readonly items: T[] | null,
  ) {}
}

function lastPageOf(answer: JsonObject, record: string): number {
  const lastPage = asJsonObject(answer.meta, `${record}.meta`).last_page;
  if (typeof lastPage !== 'number' || !Number.isInteger(lastPage)) {
    throw new MappingError(record, 'meta.last_page', 'expected an integer');
  }
  return lastPage;
}

function dataOf(answer: JsonObject, record: string): unknown[] {
  if (!Array.isArray(answer.data)) throw new MappingError(record, 'data', 'expected a list');
  return answer.data;
}

/**
 * A controller whose state is one paged list: the list's flags and counters under the names each
 * list's controller gives them; the subclass names the list's records and keeps its own steps.
 */
export abstract class PagedController<T> {
  protected readonly list: PagedList<T>;

  protected constructor(options: PagedListOptions<T>) {
    this.list = new PagedList(options);
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get currentPage(): number {
    return this.list.currentPage;
  }

  get lastPage(): number {
    return this.list.lastPage;
  }
}
