// Sales points, visits and today's plans of the demo, kept apart from seed.json and merged where the seed is loaded.
import type { Seed } from './state';

/**
 * Both the visits below and merchPointUsers are built from this list, so an id added here gains
 * three closed visits and a place among the point users in one step. The position matters too: it
 * becomes the middle part of the visit ids (u-manager-1 is 0, giving "sv-0-1"), so reordering the
 * list hands existing visit ids to other users.
 */
const FIELD_USERS = ['u-manager-1', 'u-merch-1', 'u-super-1'];

/**
 * Ids must stay unique, since stop() takes the first match, and the visits and the plan refer to
 * points by these ids. Optional fields are simply left out, and the coordinates vary on top of
 * that: mp-7 carries lat and lng as strings and mp-9 has none, so a reader of this list cannot
 * count on numbers.
 */
const points = [
  {
    id: 'cp-1',
    name: 'Магазин «Береке»',
    address: 'г. Алматы, ул. Толе би, 101',
    phone: '+77015551234',
    iinBin: '880514400123',
    lat: 43.2567,
    lng: 76.9286,
    retail: true,
    kind: 'client',
    graceDays: 7,
    fridgeCount: 2,
    fridgeChecked: 1,
    workFrom: '08:00',
    workUntil: '22:00',
  },
  {
    id: 'cp-2',
    name: 'Магазин «Асель»',
    address: 'г. Алматы, мкр. Самал-2, 58',
    phone: '+77027770011',
    iinBin: '920301450017',
    lat: 43.2346,
    lng: 76.957,
    retail: true,
    kind: 'client',
    graceDays: 14,
    fridgeCount: 1,
    fridgeChecked: 1,
  },
  {
    id: 'cp-3',
    name: 'ИП «Нурлан»',
    address: 'г. Алматы, пр. Абая, 150',
    phone: '+77053332211',
    iinBin: '850612300456',
    lat: 43.239,
    lng: 76.889,
    kind: 'company',
  },
  {
    id: 'cp-4',
    name: 'Супермаркет «Алтын Дала»',
    address: 'г. Алматы, ул. Розыбакиева, 247',
    phone: '+77084441100',
    iinBin: '010540008812',
    lat: 43.212,
    lng: 76.901,
    kind: 'company',
    stopShipment: true,
    stopReason: 'Просрочка оплаты 41 день',
    fridgeCount: 3,
    fridgeChecked: 3,
  },
  {
    id: 'mp-5',
    name: 'ТОО «Арман Трейд»',
    address: 'Казахстан, г. Алматы, ул. Сейфуллина, 410',
    lat: 43.2602,
    lng: 76.9431,
    kind: 'company',
    graceDays: 30,
    stopShipment: true,
  },
  {
    id: 'mp-6',
    name: 'Магазин «Шолпан»',
    address: 'г. Алматы, ул. Жарокова, 33',
    lat: 43.2291,
    lng: 76.9102,
    retail: true,
  },
  {
    id: 'mp-7',
    name: 'Минимаркет «Самал»',
    address: 'г. Алматы, мкр. Самал-1, 12',
    lat: '43.2381',
    lng: '76.9452',
    retail: true,
    deliveryFrom: '09:00',
    deliveryUntil: '13:00',
  },
  {
    id: 'mp-8',
    name: 'Дастархан Толе би 59',
    address: 'Алматы, Толе би 59',
    lat: 43.2552,
    lng: 76.9377,
    retail: true,
  },
  { id: 'mp-9', name: 'Кафе «Лагман»', address: 'г. Алматы, ул. Гоголя, 86', kind: 'company' },
  {
    id: 'mp-10',
    name: 'Магазин «Ёлочка»',
    address: '050000, Казахстан, г. Алматы, ул. Жандосова, 12',
    lat: 43.2205,
    lng: 76.8921,
    retail: true,
    orderBlocked: true,
  },
  {
    id: 'mp-11',
    name: 'Аптека «Дәрі»',
    address: 'г. Алматы, пр. Достык, 91',
    lat: 43.2425,
    lng: 76.9573,
    kind: 'company',
  },
  {
    id: 'mp-12',
    name: 'Магазин «Тұмар»',
    address: 'г. Алматы, ул. Шевченко, 165',
    lat: 43.2483,
    lng: 76.9035,
    retail: true,
    fridgeCount: 3,
    fridgeChecked: 1,
  },
  {
    id: 'mp-13',
    name: 'Супермаркет «Гүлдер»',
    address: 'Республика Казахстан, г. Алматы, мкр. Орбита-3, 5',
    lat: 43.2012,
    lng: 76.8853,
    kind: 'client',
  },
  {
    id: 'mp-14',
    name: 'ТОО «Алма Фуд»',
    address: 'г. Алматы, ул. Рыскулова, 92',
    lat: 43.2751,
    lng: 76.9104,
    kind: 'company',
  },
];

/** Closed visits of every field user: two today, one earlier. Times are relative to the server's start; `today` ones stay within the Almaty day. */
const visits = FIELD_USERS.flatMap((userId, i) => [
  {
    id: `sv-${i}-1`,
    clientVisitId: `seed-visit-${i}-1`,
    userId,
    counterpartyId: 'cp-1',
    status: 'done',
    startedAt: '@today-26h',
    durationSec: 1260,
  },
  {
    id: `sv-${i}-2`,
    clientVisitId: `seed-visit-${i}-2`,
    userId,
    counterpartyId: 'cp-2',
    status: 'done',
    startedAt: '@today-3h',
    durationSec: 1500,
    today: true,
  },
  {
    id: `sv-${i}-3`,
    clientVisitId: `seed-visit-${i}-3`,
    userId,
    counterpartyId: 'mp-7',
    status: 'done',
    startedAt: '@today-1h',
    durationSec: 720,
    today: true,
  },
]);

/**
 * The id comes from seq alone ("ps-1" to "ps-5" in the plan below), so it is unique only within
 * one plan; a second plan counting from 1 would repeat it.
 */
const stop = (seq: number, pointId: string, status: string) => {
  // The "!" only quiets the type checker. An id that is not in points gives undefined, and reading
  // its name on the next line throws while the module loads.
  const point = points.find((p) => p.id === pointId)!;
  return { id: `ps-${seq}`, seq, counterpartyId: pointId, counterparty: { id: pointId, name: point.name }, status };
};

/**
 * The statuses are typed by hand and agree with the manager's visits above: cp-2 and mp-7 have
 * visits marked today and are done, while the visit to cp-1 is 26 hours back, so that stop is
 * still pending. Change one side and the other has to follow.
 */
const plans = [
  {
    id: 'plan-manager-today',
    userId: 'u-manager-1',
    date: '@today',
    stops: [
      stop(1, 'cp-2', 'done'),
      stop(2, 'mp-7', 'done'),
      stop(3, 'cp-1', 'pending'),
      stop(4, 'mp-12', 'skipped'),
      stop(5, 'mp-13', 'pending'),
    ],
  },
];

/**
 * Each call hands out deep copies, so changes made to a loaded seed never reach the constants of
 * this module and the next call starts from the same data.
 */
export function seedPoints(): Pick<Seed, string> {
  // The expeditor opens point cards too, without visits of the seed.
  // The list holds this café while its own card answers 404: the app's card falls back on the list.
  return {
    merchPoints: structuredClone(points),
    merchPointsListOnly: ['mp-9'],
    merchPointUsers: [...FIELD_USERS, 'u-exp-1'],
    merchVisits: structuredClone(visits),
    merchPlans: structuredClone(plans),
  };
}
