// The emulator runs every query without an index; production refuses a query that needs a
// composite index it does not have. So: run every repository operation through the traffic proxy,
// take the queries the SDK really sent, and hold each one against firestore.indexes.json.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CANDIDATES_LIMIT, CandidateWalk, UserRepository } from '@/repositories/user_repository';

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
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'firestore.indexes.json'), 'utf8')) as {
    indexes: CompositeIndex[];
  }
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

// The app's queries of the offers: a walk's side from its start, and the next page of that side.
const RING_QUERY: QueryShape = { collection: 'candidates', equalities: [], orderBy: [['slot', 'asc']] };
const ORDERS_QUERY: QueryShape = { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'desc']] };

test('every query the repository makes is served by an index of firestore.indexes.json, and every index serves one', async () => {
  const device = await openInstallation(project.projectId, 'me', proxy.port);
  // One more offer than a page holds, so that the walk also reads a side's next page.
  const members = Object.fromEntries(
    Array.from({ length: CANDIDATES_LIMIT + 1 }, (_, i) => [`m${i}`, memberJson(`user${i}`, { activeStars: 3 + i })]),
  );
  await seedMembers(project.env(), members, {
    slots: Object.fromEntries(Object.keys(members).map((id, i) => [id, i / (CANDIDATES_LIMIT + 1)])),
  });
  const repository = new UserRepository(device.setting, device.services);

  await repository.loginWithUsername('member_ann');
  await repository.loginWithUsername('member_ann');
  // Once round the ring from its beginning: a full page, the side's next page, the places before
  // the start.
  const walk = new CandidateWalk(0);
  const batches: number[] = [];
  for (;;) {
    const batch = await repository.findUsersToFollow(['user0'], walk);
    if (batch.length === 0) break;
    batches.push(batch.length);
  }
  await repository.findPurchases();

  // The app's own queries (the server's functions read documents by name only).
  expect(batches).toEqual([CANDIDATES_LIMIT - 1, 1]);
  const shapes = proxy.counts.shapes;
  expect(shapes).toEqual([RING_QUERY, RING_QUERY, RING_QUERY, ORDERS_QUERY]);
  const needing = shapes.filter((shape) => neededIndex(shape) !== null);
  expect(needing).toEqual([ORDERS_QUERY]);
  for (const shape of needing) {
    const needed = neededIndex(shape) ?? [];
    expect(INDEXES.some((index) => served(needed, index, shape.collection))).toBe(true);
  }
  // An index no query needs costs every write of its collection for nothing.
  for (const index of INDEXES) {
    expect(needing.some((shape) => served(neededIndex(shape) ?? [], index, shape.collection))).toBe(true);
  }
});

test.each<[string, IndexField[] | null, QueryShape]>([
  ['the ring query', null, RING_QUERY],
  [
    'an equality on the ordered field',
    null,
    { collection: 'purchases', equalities: ['member'], orderBy: [['member', 'asc']] },
  ],
  ['the orders query', [{ fieldPath: 'member' }, { fieldPath: 'time', order: 'DESCENDING' }], ORDERS_QUERY],
  [
    'candidates by name and stars, as they were once paged',
    [
      { fieldPath: 'uniqueId', order: 'ASCENDING' },
      { fieldPath: 'activeStars', order: 'DESCENDING' },
    ],
    {
      collection: 'candidates',
      equalities: [],
      orderBy: [
        ['uniqueId', 'asc'],
        ['activeStars', 'desc'],
      ],
    },
  ],
])('%s needs the composite index %j', (_name, expected, shape) => {
  expect(neededIndex(shape)).toEqual(expected);
});

test.each<[string, boolean, QueryShape]>([
  ['the orders query', true, ORDERS_QUERY],
  ['the orders oldest first', true, { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'asc']] }],
  [
    'the member as an ordering, then the time',
    true,
    {
      collection: 'purchases',
      equalities: [],
      orderBy: [
        ['member', 'asc'],
        ['time', 'desc'],
      ],
    },
  ],
  [
    'the orderings swapped',
    false,
    {
      collection: 'purchases',
      equalities: [],
      orderBy: [
        ['time', 'desc'],
        ['member', 'asc'],
      ],
    },
  ],
  [
    'member and time both ascending',
    false,
    {
      collection: 'purchases',
      equalities: [],
      orderBy: [
        ['member', 'asc'],
        ['time', 'asc'],
      ],
    },
  ],
  [
    'a time filter ordered by member',
    false,
    { collection: 'purchases', equalities: ['time'], orderBy: [['member', 'asc']] },
  ],
  ['orders by stars', false, { collection: 'purchases', equalities: ['member'], orderBy: [['stars', 'desc']] }],
  [
    'the same fields on the member documents',
    false,
    { collection: 'users', equalities: ['member'], orderBy: [['time', 'desc']] },
  ],
  [
    'candidates by name and stars, as they were once paged',
    false,
    {
      collection: 'candidates',
      equalities: [],
      orderBy: [
        ['uniqueId', 'asc'],
        ['activeStars', 'desc'],
      ],
    },
  ],
])('the index check finds an index for %s: %s', (_name, expected, shape) => {
  const needed = neededIndex(shape) ?? [];
  expect(INDEXES.some((index) => served(needed, index, shape.collection))).toBe(expected);
});
