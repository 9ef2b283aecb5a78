/** A small app's routes by world, for the navigation tests: the splash, two visitors' and two members' screens. */
export const LINKED_ROUTES = [
  { name: '/', world: 'start' },
  { name: '/welcome', world: 'visitor' },
  { name: '/login', world: 'visitor' },
  { name: '/home', world: 'member' },
  { name: '/report', world: 'member' },
] as const;

export const LINKED_HOMES = { visitor: '/welcome', member: '/home' } as const;
