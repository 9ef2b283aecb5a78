/*
 * Pins how the scroll controller derives its extent, and when and in what order it notifies
 * listeners and moves the view.
 */
import { ScrollController } from './scroll_controller';

test('maxScrollExtent is the content beyond the viewport, never below 0', () => {
  const c = new ScrollController();
  c.update({ contentHeight: 300, viewportHeight: 800 });
  // 300 - 800 is -500, which is raised to 0.
  expect(c.maxScrollExtent).toBe(0);
  // A partial update keeps the viewport height of 800, so the extent becomes 2000 - 800 = 1200.
  c.update({ contentHeight: 2000 });
  expect(c.maxScrollExtent).toBe(1200);
});

test('jumpTo sets the offset and notifies before the view moves', () => {
  const c = new ScrollController();
  const order: string[] = [];
  c.attach({ scrollTo: ({ y }) => order.push(`view:${y}`) });
  // Done before the listener is added, so the move to 500 is not logged.
  c.update({ contentHeight: 2000, viewportHeight: 800, offset: 500 });
  c.addListener(() => order.push(`listener:${c.offset}`));
  c.jumpTo(0);
  expect(order).toEqual(['listener:0', 'view:0']);
  // The view's own event for that jump carries the same offset and is not a new change.
  c.update({ offset: 0 });
  expect(order).toEqual(['listener:0', 'view:0']);
});

test('listeners hear each change of offset and can be removed', () => {
  const c = new ScrollController();
  const heard: number[] = [];
  const listener = () => heard.push(c.offset);
  c.addListener(listener);
  c.update({ offset: 10 });
  // The same offset again notifies nobody.
  c.update({ offset: 10 });
  c.update({ offset: 30 });
  c.removeListener(listener);
  c.update({ offset: 40 });
  expect(heard).toEqual([10, 30]);
});
