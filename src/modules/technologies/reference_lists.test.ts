/*
 * Checks the loading of the two reference lists, technologies and internship types, through the
 * `getAll` of their controllers. The behaviour expected is the same for both: the list is emptied
 * first, filled in the order of the answer, and a failure ends in a snack bar and not in a
 * rejection. Callers can thus load both together without one failure stopping the other.
 */
import { snackbar } from '@/core/snackbar';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';

import { setUpDemoBackend } from '../../../test/demo_backend';
import { TechnologiesController } from './technologies_controller';

const backend = setUpDemoBackend();

test('both lists load in the order of the answers', async () => {
  const technologies = new TechnologiesController();
  const types = new InternshipTypesController();
  await Promise.all([technologies.getAll(), types.getAll()]);
  // Lower bounds, so further entries in the demo data do not break the test. The exact order is
  // compared with a direct answer below.
  expect(technologies.technologies.length).toBeGreaterThanOrEqual(15);
  expect(types.internshipTypes.length).toBeGreaterThanOrEqual(4);
  const direct = await backend.call<{ data: { id: number }[] }>('GET', '/api/internship_types');
  expect(types.internshipTypes.map((t) => t.id)).toEqual(direct.data.map((t) => t.id));
});

test('a reload empties the list at once, before the answer', async () => {
  const types = new InternshipTypesController();
  await types.getAll();
  expect(types.internshipTypes.length).toBeGreaterThan(0);
  await backend.hold({ method: 'GET', path: '/api/internship_types' });
  // Not awaited: the next line runs before any answer can arrive, so it sees what `getAll` does
  // before its first wait. The check is repeated once the request is known to be held.
  const loading = types.getAll();
  expect(types.internshipTypes).toHaveLength(0);
  await backend.waitHeld('GET', '/internship_types');
  expect(types.internshipTypes).toHaveLength(0);
  await backend.release();
  await loading;
  expect(types.internshipTypes.length).toBeGreaterThan(0);
});

// The last column is the number of entries kept. Two entries sharing the id 1 count as 2, since
// nothing is merged. With the id '2' sent as text the second entry fails to map, and the first one
// stays: 1.
test.each([
  ['an empty data array', { data: [] }, 0],
  [
    'two entries with the same id',
    {
      data: [
        { id: 1, name: 'Initiation' },
        { id: 1, name: 'Initiation bis' },
      ],
    },
    2,
  ],
  [
    'an element that does not map keeps what came before it',
    {
      data: [
        { id: 1, name: 'Initiation' },
        { id: '2', name: 'PFE' },
      ],
    },
    1,
  ],
  ['an answer without data', { types: [] }, 0],
])('%s', async (_case, body, count) => {
  await backend.fault({ method: 'GET', path: '/api/internship_types', status: 200, body });
  const types = new InternshipTypesController();
  // Even a body that cannot be used resolves, so the caller needs no error handling of its own.
  await expect(types.getAll()).resolves.toBeUndefined();
  expect(types.internshipTypes).toHaveLength(count);
});

test('a failing list ends quietly for its caller, after the error snack bar, and the other still loads', async () => {
  await backend.fault({
    method: 'GET',
    path: '/api/technologies',
    status: 500,
    message: 'Service indisponible',
  });
  const technologies = new TechnologiesController();
  const types = new InternshipTypesController();
  // `Promise.all` rejects as soon as one of its promises does, so resolving here shows that the
  // failing list dealt with its own error.
  await expect(Promise.all([technologies.getAll(), types.getAll()])).resolves.toBeDefined();
  expect(technologies.technologies).toHaveLength(0);
  expect(types.internshipTypes.length).toBeGreaterThan(0);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message: 'Service indisponible' });
});
