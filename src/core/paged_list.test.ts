/*
 * Feeds PagedList with answers built here and checks its items, page numbers and flags after each
 * step. The usual round is `load` for the current page, `advance` to claim the next, then `load`
 * again; `restart` goes back to page 1 and makes earlier answers void. Bad records and malformed
 * envelopes make `load` reject.
 */
import { MappingError } from '@/models/json';

import { isNearEnd, PagedList, type PagedListOptions } from './paged_list';

/**
 * Throws on a name that is no text, which lets a test spoil one chosen record of a page.
 */
const named = (json: unknown) => {
  const name = (json as { name?: unknown }).name;
  if (typeof name !== 'string') throw new MappingError('Item', 'name', 'expected a text');
  return name;
};

const list = (appending: PagedListOptions<string>['appending'] = 'wholePage') =>
  new PagedList({ record: 'ItemsPage', map: named, appending });

/**
 * Values are `unknown` so that bad ones can be passed. `current_page` is 1 even in answers for
 * page 2, and the list's own `currentPage` still stays at 2.
 */
const page = (lastPage: unknown, ...names: unknown[]) => ({
  data: { data: names.map((name) => ({ name })), meta: { current_page: 1, last_page: lastPage } },
});

test('a page is asked by its number and appended, and the flags clear', async () => {
  const items = list();
  const asked: number[] = [];
  await items.load(async (n) => (asked.push(n), page(3, 'a', 'b')));
  expect(items.advance()).toBe(true);
  await items.load(async (n) => (asked.push(n), page(3, 'c')));
  expect(asked).toEqual([1, 2]);
  expect([...items.items]).toEqual(['a', 'b', 'c']);
  expect({
    isLoading: items.isLoading,
    isLoadingMore: items.isLoadingMore,
    lastPage: items.lastPage,
  }).toEqual({
    isLoading: false,
    isLoadingMore: false,
    lastPage: 3,
  });
});

test('the next page is claimed once while it is on its way, and never past the last page', async () => {
  const items = list();
  await items.load(async () => page(2, 'a'));
  // The first call moves from page 1 to page 2 and marks it as loading; the other two are refused
  // because that page is still on its way.
  expect([items.advance(), items.advance(), items.advance()]).toEqual([true, false, false]);
  expect({ currentPage: items.currentPage, isLoadingMore: items.isLoadingMore }).toEqual({
    currentPage: 2,
    isLoadingMore: true,
  });
  await items.load(async () => page(2, 'b'));
  // Refused for another reason this time: page 2 of 2 is the last.
  expect(items.advance()).toBe(false);
  expect(items.currentPage).toBe(2);
});

test('an answer asked for before a restart is dropped; the restarted list waits for its page 1', async () => {
  const items = list();
  await items.load(async () => page(4, 'a'));
  items.advance();
  let answer!: (value: ReturnType<typeof page>) => void;
  // The load stays open until `answer` is called, which leaves room for the restart in between.
  const late = items.load(() => new Promise((resolve) => (answer = resolve)));
  const before = items.stamp();
  items.restart();
  // A stamp tells whether the list is still the one it was taken from; the restart makes it false.
  expect(before()).toBe(false);
  answer(page(4, 'stale'));
  await late;
  expect([...items.items]).toEqual([]);
  expect({ isLoading: items.isLoading, currentPage: items.currentPage, lastPage: items.lastPage }).toEqual({
    isLoading: true,
    currentPage: 1,
    lastPage: 1,
  });
});

// The second of three names is a number. Appended as a whole, the page leaves nothing behind: no
// items, and `lastPage` still 1. Record by record, 'a' is kept, 'c' is never reached, and
// `lastPage` is already 5.
test.each([
  { appending: 'wholePage' as const, items: [], lastPage: 1 },
  { appending: 'eachRecord' as const, items: ['a'], lastPage: 5 },
])('a bad record with $appending appending keeps $items and lastPage $lastPage', async (expected) => {
  const items = list(expected.appending);
  await expect(items.load(async () => page(5, 'a', 7, 'c'))).rejects.toThrow('Item.name: expected a text');
  expect([...items.items]).toEqual(expected.items);
  expect(items.lastPage).toBe(expected.lastPage);
  // A failed load leaves the flag set, so `isLoading` alone does not tell a failure from a wait.
  expect(items.isLoading).toBe(true);
});

// Each body breaks one level of the envelope, and the error names the path to it. The text '2' is
// refused, not converted to a number.
test.each([
  { body: [], error: 'ItemsPage: expected a JSON object, got an array' },
  { body: { data: [] }, error: 'ItemsPage.meta: expected a JSON object, got missing' },
  { body: { data: [], meta: { last_page: '2' } }, error: 'ItemsPage.meta.last_page: expected an integer' },
  { body: { data: {}, meta: { last_page: 2 } }, error: 'ItemsPage.data: expected a list' },
])('an answer outside the envelope fails: $error', async ({ body, error }) => {
  const items = list();
  await expect(items.load(async () => ({ data: body }))).rejects.toThrow(error);
  expect(items.isLoading).toBe(true);
});

// The limit lies at 100 left to scroll: 2300 - 2200 = 100 is not near yet, 2300 - 2201 = 99 is.
test.each([
  { offset: 2200, maxScrollExtent: 2300, near: false },
  { offset: 2201, maxScrollExtent: 2300, near: true },
  // A list shorter than its viewport is always near its end.
  { offset: 0, maxScrollExtent: 0, near: true },
])('offset $offset of $maxScrollExtent is near the end: $near', ({ offset, maxScrollExtent, near }) => {
  expect(isNearEnd({ offset, maxScrollExtent })).toBe(near);
});
