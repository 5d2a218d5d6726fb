// The emulator runs every query without an index; production refuses a query that needs a
// composite index it does not have. So: run every repository operation through the traffic proxy,
// take the queries the SDK really sent, and hold each one against firestore.indexes.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { UserRepository } from '@/repositories/user_repository';

import { startFirestoreTraffic, type FirestoreTraffic, type QueryShape } from './firestore_traffic';
import { closeInstallations, openInstallation } from './installations';
import { memberJson, seedMembers, useExchangeProject } from './members';

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: string;
}

interface CompositeIndex {
  collectionGroup: string;
  queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  fields: IndexField[];
}

const INDEXES = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8')) as { indexes: CompositeIndex[] }
).indexes;

const project = useExchangeProject('firestore_indexes');

/** The composite index a query needs, as index fields; none when single-field indexes serve it. */
function neededIndex(shape: QueryShape): IndexField[] | null {
  const ordered = shape.orderBy.filter(([field]) => !shape.equalities.includes(field));
  if (shape.equalities.length + ordered.length < 2) return null;
  return [
    ...shape.equalities.map((fieldPath) => ({ fieldPath })),
    ...ordered.map(([fieldPath, direction]) => ({
      fieldPath,
      order: direction === 'asc' ? ('ASCENDING' as const) : ('DESCENDING' as const),
    })),
  ];
}

function served(needed: IndexField[], index: CompositeIndex, collection: string): boolean {
  if (index.collectionGroup !== collection || index.queryScope !== 'COLLECTION') return false;
  if (index.fields.length !== needed.length) return false;
  const equalities = needed.filter((field) => field.order === undefined).map((field) => field.fieldPath);
  const head = index.fields.slice(0, equalities.length).map((field) => field.fieldPath);
  if ([...head].sort().join() !== [...equalities].sort().join()) return false;
  const orderings = needed.slice(equalities.length);
  const tail = index.fields.slice(equalities.length);
  const same = orderings.every((field, i) => tail[i].fieldPath === field.fieldPath && tail[i].order === field.order);
  // An index also serves the ordering read backwards.
  const reversed = orderings.every(
    (field, i) => tail[i].fieldPath === field.fieldPath && tail[i].order !== field.order && tail[i].order !== undefined,
  );
  return same || reversed;
}

let proxy: FirestoreTraffic;

beforeAll(async () => {
  proxy = await startFirestoreTraffic();
});

afterAll(async () => {
  await closeInstallations();
  await proxy.stop();
});

test('every query the repository makes is served by an index of firestore.indexes.json', async () => {
  const device = await openInstallation(project.projectId, 'me', proxy.port);
  await seedMembers(project.env(), { bob: memberJson('bob', { activeStars: 8 }), zoe: memberJson('zoe', { activeStars: 3 }) });
  const repository = new UserRepository(device.setting, device.services);

  await repository.loginWithUsername('member_ann');
  await repository.loginWithUsername('member_ann');
  await repository.findUsersToFollow([]);
  await repository.findUsersToFollow(['ann', 'bob']);
  await repository.findPurchases();

  // The app's own queries (the server's functions read documents by name only): most committed,
  // after a cursor, and the member's orders.
  const shapes = proxy.counts.shapes;
  expect(shapes).toHaveLength(3);
  const needing = shapes.filter((shape) => neededIndex(shape) !== null);
  expect(needing).toEqual([
    {
      collection: 'candidates',
      equalities: [],
      orderBy: [
        ['uniqueId', 'asc'],
        ['activeStars', 'desc'],
      ],
    },
    { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'desc']] },
  ]);
  for (const shape of needing) {
    const needed = neededIndex(shape) ?? [];
    expect(INDEXES.some((index) => served(needed, index, shape.collection))).toBe(true);
  }
});

test.each<[string, boolean, QueryShape]>([
  ['the paging query', true, { collection: 'candidates', equalities: [], orderBy: [['uniqueId', 'asc'], ['activeStars', 'desc']] }],
  ['the paging query read backwards', true, { collection: 'candidates', equalities: [], orderBy: [['uniqueId', 'desc'], ['activeStars', 'asc']] }],
  ['a name filter ordered by stars', true, { collection: 'candidates', equalities: ['uniqueId'], orderBy: [['activeStars', 'desc']] }],
  ['the orderings swapped', false, { collection: 'candidates', equalities: [], orderBy: [['activeStars', 'desc'], ['uniqueId', 'asc']] }],
  ['both ascending', false, { collection: 'candidates', equalities: [], orderBy: [['uniqueId', 'asc'], ['activeStars', 'asc']] }],
  ['a stars filter ordered by name', false, { collection: 'candidates', equalities: ['activeStars'], orderBy: [['uniqueId', 'asc']] }],
  ['the member documents', false, { collection: 'users', equalities: [], orderBy: [['uniqueId', 'asc'], ['activeStars', 'desc']] }],
  ['the orders query', true, { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'desc']] }],
  ['the orders oldest first', true, { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'asc']] }],
  ['orders by stars', false, { collection: 'purchases', equalities: ['member'], orderBy: [['stars', 'desc']] }],
])('the index check finds an index for %s: %s', (_name, expected, shape) => {
  const needed = neededIndex(shape) ?? [];
  expect(INDEXES.some((index) => served(needed, index, shape.collection))).toBe(expected);
});
