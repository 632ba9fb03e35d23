/*
 * Checks the signed-in user in its three forms: parsed from the server's JSON, written to storage
 * as texts and read back. Parsing is strict about types, while reading from storage falls back to
 * a default or null. The later tests cover what is decided from the user: role permissions, the
 * home path and the shop point.
 */
import { roleOf } from './domain_values';
import {
  AppUser,
  appUserFromStorage,
  appUserStorageEntries,
  AuthTokens,
  homePathForRole,
  shopPointId,
} from './app_user';

/**
 * The smallest answer that parses; the tests add to it or override parts of it.
 */
const base = { id: 'u1', login: 'aigerim', fullName: 'Айгерим', role: 'client' };
/**
 * `extra` is spread last, so { id: undefined } overrides the id and stands for a missing one.
 */
const user = (extra: Record<string, unknown> = {}) => AppUser.fromJson({ ...base, ...extra });

describe('AppUser.fromJson', () => {
  it('fills the defaults when only the required keys are sent', () => {
    // The spread copies the object's own fields. toEqual tells null from undefined, so an absent
    // optional value has to be stored as null.
    expect({ ...user() }).toEqual({
      ...base,
      iinBin: null,
      counterpartyId: null,
      counterpartyName: null,
      counterpartyAddress: null,
      counterpartyPhone: null,
      counterpartyLat: null,
      counterpartyLng: null,
      retail: false,
      orgName: 'ТОО «Дравик»',
      brandColor: '#e30613',
      iconKey: 'dravik',
      managerGeocontrol: true,
      fridgeAccounting: true,
      orderEditUntil: '17:00',
      testUser: false,
    });
  });

  it('reads "testUser" at the top level only', () => {
    expect(user({ testUser: true }).testUser).toBe(true);
    expect(user({ testUser: false }).testUser).toBe(false);
    expect(user({ organization: { testUser: true } }).testUser).toBe(false);
  });

  // Defaults apply field by field: an organisation that sends one setting still gets the default
  // name and colour.
  it('keeps the other organisation defaults beside a given one', () => {
    const u = user({ organization: { managerGeocontrol: false } });
    expect([u.managerGeocontrol, u.fridgeAccounting, u.orgName, u.brandColor]).toEqual([
      false,
      true,
      'ТОО «Дравик»',
      '#e30613',
    ]);
  });

  // An empty name stays empty when parsed from JSON; it is the trip through storage that turns
  // empty optional texts into null.
  it('takes integer coordinates as reals and keeps empty texts', () => {
    const u = user({ counterparty: { id: 'cp1', lat: 43, lng: 76, retail: true, name: '' } });
    expect([u.counterpartyLat, u.counterpartyLng, u.retail, u.counterpartyName]).toEqual([43, 76, true, '']);
  });

  // Nothing is converted: the text '43.2' is refused as a latitude although it reads as a number.
  it.each([
    ['a missing id', { id: undefined }],
    ['a numeric role', { role: 5 }],
    ['a text latitude', { counterparty: { lat: '43.2' } }],
    ['a text retail flag', { counterparty: { retail: 'true' } }],
    ['a counterparty that is no object', { counterparty: 'cp1' }],
  ])('fails with a type error on %s', (_name, extra) => {
    expect(() => user(extra)).toThrow(TypeError);
  });

  it('reads the sign-in answer and fails when a token is missing', () => {
    expect(AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r', user: base }).user.id).toBe('u1');
    expect(() => AuthTokens.fromJson({ accessToken: 'a', user: base })).toThrow(TypeError);
    expect(() => AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r', user: 'u1' })).toThrow(TypeError);
  });
});

describe('stored form', () => {
  it('reads back what it wrote, with empty optional texts as none and empty org texts as defaults', () => {
    // iinBin and the organisation name are empty on purpose, as these are the two values that do
    // not survive the round trip unchanged.
    const u = user({
      iinBin: '',
      counterparty: { id: 'cp1', lat: 43.2567, lng: 76.9286, address: 'Толе би, 101' },
      organization: { name: '', brandColor: '#0a7d3e' },
    });
    const entries = appUserStorageEntries(u);
    // Arrays are compared in order, so a new stored field must be added here at its place. The
    // names match the storage keys from 'userId' to 'testUser'; the user's `id` is stored as
    // 'userId'.
    expect(entries.map(([k]) => k)).toEqual([
      'userId',
      'login',
      'fullName',
      'role',
      'iinBin',
      'counterpartyId',
      'counterpartyName',
      'counterpartyAddress',
      'counterpartyPhone',
      'counterpartyLat',
      'counterpartyLng',
      'retail',
      'orgName',
      'brandColor',
      'iconKey',
      'managerGeocontrol',
      'fridgeAccounting',
      'orderEditUntil',
      'testUser',
    ]);
    expect(Object.fromEntries(entries).counterpartyLat).toBe('43.2567');
    const back = appUserFromStorage(Object.fromEntries(entries));
    // The empty iinBin comes back as null and the empty name as the default, while the latitude
    // written as '43.2567' is a number again.
    expect({ ...back }).toEqual({ ...u, iinBin: null, orgName: 'ТОО «Дравик»' });
  });

  // A stored flag is on when it is "1"; "true" and the empty text read as off. An absent
  // managerGeocontrol takes its default, true, so "0" is needed to switch it off.
  it.each([
    ['retail "true"', { retail: 'true' }, 'retail', false],
    ['testUser empty', { testUser: '' }, 'testUser', false],
    ['testUser "1"', { testUser: '1' }, 'testUser', true],
    ['managerGeocontrol absent', {}, 'managerGeocontrol', true],
    ['managerGeocontrol "0"', { managerGeocontrol: '0' }, 'managerGeocontrol', false],
    ['latitude not a number', { counterpartyLat: 'abc' }, 'counterpartyLat', null],
  ] as const)('%s', (_name, stored, field, expected) => {
    expect(appUserFromStorage({ userId: 'u1', role: 'client', ...stored })[field]).toBe(expected);
  });
});

describe('roles', () => {
  // The order fixes the columns of the table below. 'Manager' with a capital shows that role names
  // match exactly: it gets none of the permissions.
  const roles = ['client', 'manager', 'merchandiser', 'supervisor', 'storekeeper', 'expeditor', 'Manager'] as const;
  // Read each row against `roles`: canMerch is true at positions two to four, which are manager,
  // merchandiser and supervisor.
  it.each([
    ['canMerch', [false, true, true, true, false, false, false]],
    ['isWarehouse', [false, false, false, true, true, true, false]],
    ['canCreateWriteoff', [false, false, false, true, false, true, false]],
    ['canAcceptWriteoff', [false, false, false, true, true, false, false]],
    ['canRequestReturn', [true, true, false, true, false, false, false]],
    ['canPing', [false, true, false, true, false, true, false]],
    ['canRecon', [true, true, false, true, false, true, false]],
    ['canShop', [true, true, false, false, false, false, false]],
  ] as const)('%s', (predicate, expected) => {
    expect(roles.map((role) => user({ role })[predicate])).toEqual(expected);
  });

  it('lets only a client with a counterparty onboard its point', () => {
    expect(roles.map((role) => user({ role, counterparty: { id: 'cp1' } }).canOnboardPoint)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // An empty id counts as no counterparty, though the role is client.
    expect(user({ counterparty: { id: '' } }).canOnboardPoint).toBe(false);
    expect(user().canOnboardPoint).toBe(false);
  });

  // '/catalog' is the fallback, so an unrecognised role and no role at all land there with the
  // client.
  it.each([
    ['storekeeper', '/picking'],
    ['expeditor', '/routes'],
    ['supervisor', '/writeoffs'],
    ['manager', '/merch'],
    ['merchandiser', '/merch'],
    ['client', '/catalog'],
    ['Manager', '/catalog'],
    [null, '/catalog'],
  ])('home of %p is %p', (role, path) => {
    // null is passed on as it is, since roleOf is meant for a role's text.
    expect(homePathForRole(role === null ? null : roleOf(role))).toBe(path);
  });

  // The given point wins over the selected one, and a client without either gets its own
  // counterparty.
  it('picks the shop point by none only', () => {
    const client = user({ counterparty: { id: 'cp1' } });
    const rep = user({ role: 'manager' });
    expect(shopPointId(client, null)).toBe('cp1');
    expect(shopPointId(rep, null)).toBeNull();
    expect(shopPointId(rep, 'p9', { selectedPointId: 'p2' })).toBe('p9');
    expect(shopPointId(rep, null, { selectedPointId: 'p2' })).toBe('p2');
    // The empty text is a given point, not a missing one, so neither 'p2' nor the client's 'cp1'
    // steps in and the result is null.
    expect(shopPointId(client, '', { selectedPointId: 'p2' })).toBeNull();
    expect(shopPointId(null, null)).toBeNull();
  });

  it('copyWith changes only the given counterparty fields and never clears one', () => {
    const u = user({ counterparty: { id: 'cp1', address: 'старый', phone: '+7 701', lat: 43, lng: 76 } });
    // null means "leave as it is" here, so the phone stays '+7 701'; the coordinates are not
    // mentioned and stay too.
    const moved = u.copyWith({ counterpartyAddress: 'новый', counterpartyPhone: null });
    expect([moved.counterpartyAddress, moved.counterpartyPhone, moved.counterpartyLat, moved.counterpartyLng]).toEqual([
      'новый',
      '+7 701',
      43,
      76,
    ]);
  });
});
