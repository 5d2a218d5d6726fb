// The emulator runs every query without an index; production refuses a query that needs a
// composite index it does not have. So: run every repository operation through the traffic proxy,
// take the queries the SDK really sent, and hold each one against firestore.indexes.json, with
// the server's own queries (which the proxy does not see) as the functions make them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CampaignRepository } from '@/repositories/campaign_repository';
import { CANDIDATES_LIMIT, CandidateWalk } from '@/repositories/candidate_repository';
import { UserRepository } from '@/repositories/user_repository';

import { startFirestoreTraffic, type FirestoreTraffic, type QueryShape } from './firestore_traffic';
import { closeInstallations, openInstallation } from './installations';
import { memberJson, nameOwnOffer, seedMembers, useExchangeProject } from './members';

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

/**
 * The composite index a query needs, as index fields; none when single-field indexes serve it
 * (equalities alone are served by merging the single-field indexes of their fields).
 */
function neededIndex(shape: QueryShape): IndexField[] | null {
  const ordered = shape.orderBy.filter(([field]) => !shape.equalities.includes(field));
  if (ordered.length === 0 || shape.equalities.length + ordered.length < 2) return null;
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
  // Each direction of an ordering needs an index of its own.
  return orderings.every((field, i) => tail[i].fieldPath === field.fieldPath && tail[i].order === field.order);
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
// The package records and the offer's shards, as the followers page watches them.
const CAMPAIGNS_QUERY: QueryShape = { collection: 'campaigns', equalities: [], orderBy: [['startedAt', 'desc']] };
const SHARDS_QUERY: QueryShape = { collection: 'stars', equalities: [], orderBy: [] };

// The server's queries, as in functions/src: a range filter orders by its field, ascending unless
// the query orders it otherwise.
const YOUNG_FOLLOWS: QueryShape = { collection: 'follows', equalities: ['open'], orderBy: [['at', 'asc']] };
const OLD_FOLLOWS: QueryShape = { collection: 'follows', equalities: ['open'], orderBy: [['at', 'desc']] };
const SERVER_QUERIES: [string, QueryShape][] = [
  ['the audit counts the open follows within the grace period', YOUNG_FOLLOWS],
  ['the audit takes back the newest open follows past it', OLD_FOLLOWS],
  ['the proof credits the held open follows', { collection: 'follows', equalities: ['open', 'held'], orderBy: [] }],
  [
    'the schedule finds the members who followed lately',
    { collection: 'installations', equalities: [], orderBy: [['audit.activeUntil', 'asc']] },
  ],
  [
    'a follow or spend reads the running packages',
    { collection: 'campaigns', equalities: ['finishedAt'], orderBy: [] },
  ],
  ['a take-back reopens the newest package', CAMPAIGNS_QUERY],
];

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
  // The followers page, with an offer named in the member's account.
  await nameOwnOffer(project.env(), String(device.setting.userId));
  let stop: () => void = () => undefined;
  await new Promise<void>((resolve, reject) => {
    void new CampaignRepository(device.setting, device.services.firestore)
      .watchCampaigns(() => resolve(), reject)
      .then((unsubscribe) => (stop = unsubscribe), reject);
  });
  stop();

  // The app's own queries.
  expect(batches).toEqual([CANDIDATES_LIMIT - 1, 1]);
  const shapes = proxy.counts.shapes;
  expect(shapes.slice(0, 4)).toEqual([RING_QUERY, RING_QUERY, RING_QUERY, ORDERS_QUERY]);
  expect(shapes.slice(4)).toEqual(expect.arrayContaining([CAMPAIGNS_QUERY, SHARDS_QUERY]));
  expect(shapes.slice(4)).toHaveLength(2);
  const needing = [...shapes, ...SERVER_QUERIES.map(([, shape]) => shape)].filter(
    (shape) => neededIndex(shape) !== null,
  );
  expect(needing).toEqual([ORDERS_QUERY, YOUNG_FOLLOWS, OLD_FOLLOWS]);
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
  ['two equalities alone', null, { collection: 'follows', equalities: ['open', 'held'], orderBy: [] }],
  [
    'an equality and a range on another field',
    [{ fieldPath: 'open' }, { fieldPath: 'at', order: 'ASCENDING' }],
    YOUNG_FOLLOWS,
  ],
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
  ...SERVER_QUERIES.filter(([, shape]) => neededIndex(shape) !== null).map(
    ([name, shape]): [string, boolean, QueryShape] => [name, true, shape],
  ),
  [
    'the follow records of another collection',
    false,
    { collection: 'campaigns', equalities: ['open'], orderBy: [['at', 'asc']] },
  ],
  ['the orders oldest first', false, { collection: 'purchases', equalities: ['member'], orderBy: [['time', 'asc']] }],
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
