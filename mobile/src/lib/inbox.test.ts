/*
 * Covers the pure list helpers of the inbox: merging a page into the entries shown, marking
 * entries read and undoing such a mark.
 */
import { buildNotification } from '../test/builders';
import { mergeEntries, withRead, withUnread } from './inbox';

const READ_AT = '2026-01-05T10:00:00.000Z';
const ids = (list: { id: number }[]) => list.map((entry) => entry.id);

test('entries merge once each, newest first, the incoming copy kept', () => {
  const shown = [buildNotification({ id: 9 }), buildNotification({ id: 7 })];
  // Id 7 is in both lists but only this copy has a read time, which shows which copy survives.
  const page = [buildNotification({ id: 7, readAt: READ_AT }), buildNotification({ id: 3 })];
  const merged = mergeEntries(shown, page);
  expect(ids(merged)).toEqual([9, 7, 3]);
  expect(merged[1]?.readAt).toBe(READ_AT);
  expect(ids(mergeEntries(merged, [buildNotification({ id: 12 })]))).toEqual([12, 9, 7, 3]);
});

test('reading marks the unread entries named (or all), keeps earlier read times, and can be undone', () => {
  const earlier = '2026-01-01T08:00:00.000Z';
  const list = [buildNotification({ id: 2 }), buildNotification({ id: 1, readAt: earlier })];
  expect(withRead(list, [2], READ_AT).map((entry) => entry.readAt)).toEqual([READ_AT, earlier]);
  expect(withRead(list, 'all', READ_AT).map((entry) => entry.readAt)).toEqual([READ_AT, earlier]);
  // An id that is not in the list changes nothing.
  expect(withRead(list, [5], READ_AT)).toEqual(list);
  // Undoing takes a single id and puts null back, the value that counts as unread.
  expect(withUnread(withRead(list, [2], READ_AT), 2)[0]?.readAt).toBeNull();
});
