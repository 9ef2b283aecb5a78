/*
 * Checks how an address becomes a navigation stack, and how the address opened at the start is
 * kept until it is taken. The tests use the shared table of linked routes but a new `RouteWorlds`
 * each, so no kept address passes from one to another.
 */
import { LINKED_HOMES, LINKED_ROUTES } from '../../test/linked_routes';
import { RouteWorlds } from './route_worlds';

const ROUTES = LINKED_ROUTES;

function registered() {
  const worlds = new RouteWorlds();
  worlds.register(ROUTES, LINKED_HOMES);
  return worlds;
}

test.each([
  [
    'a screen of the signed-in world stands over home',
    { name: '/report', params: { id: '60' } },
    ['/home', '/report'],
  ],
  ["a visitor's screen stands over the welcome screen", { name: '/login' }, ['/welcome', '/login']],
  ["a world's bottom screen stands alone", { name: '/home' }, ['/home']],
  ['the splash stands alone', { name: '/' }, ['/']],
  ['an unknown name counts as the splash', { name: '/nowhere' }, ['/nowhere']],
])('%s', (_case, target, names) => {
  const stack = registered().stackFor(target);
  expect(stack.routes.map((route) => route.name)).toEqual(names);
  // The index points at the top screen: 1 for '/report' over '/home', 0 for a screen alone.
  expect(stack.index).toBe(names.length - 1);
  // The target keeps its params; a home put beneath it has only a name.
  expect(stack.routes[names.length - 1]).toEqual(target);
});

test('the address opened during the splash is kept, read as often as asked, and taken once', () => {
  const worlds = registered();
  worlds.keep({ name: '/report', params: { id: '60' } });
  expect(worlds.kept).toEqual({ name: '/report', params: { id: '60' } });
  expect(worlds.kept).toEqual({ name: '/report', params: { id: '60' } });
  expect(worlds.take()).toEqual({ name: '/report', params: { id: '60' } });
  expect(worlds.take()).toBeNull();
});

test('before the routes are known nothing is kept, and every name is of the splash', () => {
  const worlds = new RouteWorlds();
  // Ignored, because `keep` stores nothing until `register` has supplied the homes.
  worlds.keep({ name: '/report' });
  expect(worlds.kept).toBeNull();
  expect(worlds.of('/home')).toBe('start');
  // With no worlds known, '/report' counts as 'start' and gets no home beneath it.
  expect(worlds.stackFor({ name: '/report' }).routes).toEqual([{ name: '/report' }]);
});

test('registering again forgets a kept address', () => {
  const worlds = registered();
  worlds.keep({ name: '/home' });
  worlds.register(ROUTES, LINKED_HOMES);
  expect(worlds.kept).toBeNull();
});
