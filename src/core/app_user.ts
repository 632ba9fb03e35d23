/*
 * Carries the signed-in user between the server's JSON, a frozen object in memory and flat texts
 * in the secure store. The JSON reader and the store reader both fill every field, share the
 * organisation defaults and end in the same constructor. The store holds only text, so null is
 * written as an empty text and read back as null; writer and reader must agree on keys and
 * encodings. Permissions, the home screen and the sales point are derived from the role and the
 * user on demand, with no state of their own.
 */
import type { StorageKey } from './app_storage';
import { roleOf, type Role } from './domain_values';
import { asJsonMap, optBool, optMap, optNumber, optText, reqText, type JsonMap } from './json';

export const DEFAULT_ORG_NAME = 'ТОО «Дравик»';
export const DEFAULT_BRAND_COLOR = '#e30613';
export const DEFAULT_ICON_KEY = 'dravik';
export const DEFAULT_ORDER_EDIT_UNTIL = '17:00';

/**
 * A new field here must also be added to the class and to both readers, or the compiler complains.
 * The list in appUserStorageEntries is not checked that way: a field left out there would quietly
 * come back from the store as empty, null or its default.
 */
type AppUserFields = {
  id: string;
  login: string;
  fullName: string;
  role: Role;
  iinBin: string | null;
  counterpartyId: string | null;
  counterpartyName: string | null;
  counterpartyAddress: string | null;
  counterpartyPhone: string | null;
  /** Degrees. */
  counterpartyLat: number | null;
  /** Degrees. */
  counterpartyLng: number | null;
  retail: boolean;
  orgName: string;
  /** "#" and six hexadecimal digits. */
  brandColor: string;
  iconKey: string;
  managerGeocontrol: boolean;
  fridgeAccounting: boolean;
  /** "HH:mm" in Almaty time. */
  orderEditUntil: string;
  testUser: boolean;
};

/** The signed-in user, as the server sends it. Immutable. */
export class AppUser implements AppUserFields {
  /**
   * The "!" marks are needed because Object.assign fills the fields in the constructor, which the
   * compiler cannot follow.
   */
  readonly id!: string;
  readonly login!: string;
  readonly fullName!: string;
  readonly role!: Role;
  readonly iinBin!: string | null;
  readonly counterpartyId!: string | null;
  readonly counterpartyName!: string | null;
  readonly counterpartyAddress!: string | null;
  readonly counterpartyPhone!: string | null;
  readonly counterpartyLat!: number | null;
  readonly counterpartyLng!: number | null;
  readonly retail!: boolean;
  readonly orgName!: string;
  readonly brandColor!: string;
  readonly iconKey!: string;
  readonly managerGeocontrol!: boolean;
  readonly fridgeAccounting!: boolean;
  readonly orderEditUntil!: string;
  readonly testUser!: boolean;

  constructor(fields: AppUserFields) {
    Object.assign(this, fields);
    // A shallow freeze is enough since the fields hold plain values; a change means building a new
    // user, as copyWith does.
    Object.freeze(this);
  }

  /**
   * Reads GET "/auth/me" or the "user" of the sign-in answer. A missing "testUser" means a real user:
   * a field the server forgot must not switch off the geofence and mocked-GPS checks.
   */
  static fromJson(json: JsonMap): AppUser {
    // Without a counterparty object all its fields become null and "retail" false. Without an
    // organisation the defaults apply and both organisation switches are on.
    const cp = optMap(json, 'counterparty');
    const org = optMap(json, 'organization');
    return new AppUser({
      id: reqText(json, 'id'),
      login: reqText(json, 'login'),
      fullName: reqText(json, 'fullName'),
      role: roleOf(reqText(json, 'role')),
      iinBin: optText(json, 'iinBin'),
      counterpartyId: cp ? optText(cp, 'id') : null,
      counterpartyName: cp ? optText(cp, 'name') : null,
      counterpartyAddress: cp ? optText(cp, 'address') : null,
      counterpartyPhone: cp ? optText(cp, 'phone') : null,
      counterpartyLat: cp ? optNumber(cp, 'lat') : null,
      counterpartyLng: cp ? optNumber(cp, 'lng') : null,
      retail: (cp ? optBool(cp, 'retail') : null) ?? false,
      orgName: (org ? optText(org, 'name') : null) ?? DEFAULT_ORG_NAME,
      brandColor: (org ? optText(org, 'brandColor') : null) ?? DEFAULT_BRAND_COLOR,
      iconKey: (org ? optText(org, 'iconKey') : null) ?? DEFAULT_ICON_KEY,
      managerGeocontrol: (org ? optBool(org, 'managerGeocontrol') : null) ?? true,
      fridgeAccounting: (org ? optBool(org, 'fridgeAccounting') : null) ?? true,
      orderEditUntil: (org ? optText(org, 'orderEditUntil') : null) ?? DEFAULT_ORDER_EDIT_UNTIL,
      testUser: optBool(json, 'testUser') ?? false,
    });
  }

  /** Replaces only the given counterparty fields; an absent value keeps the current one. */
  copyWith(changes: {
    counterpartyAddress?: string | null;
    counterpartyPhone?: string | null;
    counterpartyLat?: number | null;
    counterpartyLng?: number | null;
  }): AppUser {
    // Spreading copies the own fields only, not the role getters, which live on the prototype.
    // Because of "??" a null also keeps the current value, so this method cannot clear a field,
    // while an empty text or a 0 does replace it.
    return new AppUser({
      ...this,
      counterpartyAddress: changes.counterpartyAddress ?? this.counterpartyAddress,
      counterpartyPhone: changes.counterpartyPhone ?? this.counterpartyPhone,
      counterpartyLat: changes.counterpartyLat ?? this.counterpartyLat,
      counterpartyLng: changes.counterpartyLng ?? this.counterpartyLng,
    });
  }

  get canMerch(): boolean {
    return this.role === 'manager' || this.role === 'merchandiser' || this.role === 'supervisor';
  }

  get isWarehouse(): boolean {
    return this.role === 'supervisor' || this.role === 'storekeeper' || this.role === 'expeditor';
  }

  get canCreateWriteoff(): boolean {
    return this.role === 'supervisor' || this.role === 'expeditor';
  }

  get canAcceptWriteoff(): boolean {
    return this.role === 'supervisor' || this.role === 'storekeeper';
  }

  get canRequestReturn(): boolean {
    return this.role === 'client' || this.role === 'manager' || this.role === 'supervisor';
  }

  /**
   * Covers supervisor, expeditor and manager; the first two come through canCreateWriteoff, so a
   * change to that rule changes this one too.
   */
  get canPing(): boolean {
    return this.canCreateWriteoff || this.role === 'manager';
  }

  get canRecon(): boolean {
    return this.role === 'client' || this.role === 'manager' || this.role === 'supervisor' || this.role === 'expeditor';
  }

  get canOnboardPoint(): boolean {
    return this.role === 'client' && !!this.counterpartyId;
  }

  get canShop(): boolean {
    return this.role === 'client' || this.role === 'manager';
  }
}

/** The sign-in answer. */
export class AuthTokens {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: AppUser,
  ) {}

  static fromJson(json: JsonMap): AuthTokens {
    return new AuthTokens(
      reqText(json, 'accessToken'),
      reqText(json, 'refreshToken'),
      AppUser.fromJson(asJsonMap(json.user, '«user» должно быть объектом')),
    );
  }
}

const flag = (value: boolean) => (value ? '1' : '0');
const text = (value: string | null) => value ?? '';
/**
 * Only null gives an empty text: 0 is written as "0" and is read back as 0, not as null.
 */
const real = (value: number | null) => (value == null ? '' : String(value));

/** The user's secure-store entries, in the order they are written. */
export function appUserStorageEntries(user: AppUser): [StorageKey, string][] {
  // The keys must match those appUserFromStorage reads. Nulls are written as empty texts rather
  // than skipped, so a value left by an earlier user is overwritten.
  return [
    ['userId', user.id],
    ['login', user.login],
    ['fullName', user.fullName],
    ['role', user.role],
    ['iinBin', text(user.iinBin)],
    ['counterpartyId', text(user.counterpartyId)],
    ['counterpartyName', text(user.counterpartyName)],
    ['counterpartyAddress', text(user.counterpartyAddress)],
    ['counterpartyPhone', text(user.counterpartyPhone)],
    ['counterpartyLat', real(user.counterpartyLat)],
    ['counterpartyLng', real(user.counterpartyLng)],
    ['retail', flag(user.retail)],
    ['orgName', user.orgName],
    ['brandColor', user.brandColor],
    ['iconKey', user.iconKey],
    ['managerGeocontrol', flag(user.managerGeocontrol)],
    ['fridgeAccounting', flag(user.fridgeAccounting)],
    ['orderEditUntil', user.orderEditUntil],
    ['testUser', flag(user.testUser)],
  ];
}

/**
 * Reads the stored user back. Empty optional texts become null, empty organisation texts their
 * defaults. "testUser" is true only for "1": a damaged or missing value must not switch off the
 * geofence and mocked-GPS checks.
 */
export function appUserFromStorage(values: Partial<Record<StorageKey, string>>): AppUser {
  const orNull = (key: StorageKey) => (values[key] ? values[key]! : null);
  // "||" and not "??", because an empty stored text must give the fallback as well.
  const orDefault = (key: StorageKey, fallback: string) => values[key] || fallback;
  const num = (key: StorageKey) => {
    const raw = values[key];
    if (!raw) return null;
    // Text that is no number gives NaN, which becomes null so that a damaged coordinate counts as
    // unknown: "43.2567" gives 43.2567, "abc" gives null.
    const parsed = Number(raw);
    return Number.isNaN(parsed) ? null : parsed;
  };
  // A missing id or login gives an empty text instead of an error; AuthController checks for an
  // empty user id or role before calling this. The organisation switches are off only for "0", so
  // a missing one stays on, as in fromJson.
  return new AppUser({
    id: values.userId ?? '',
    login: values.login ?? '',
    fullName: values.fullName ?? '',
    role: roleOf(values.role ?? ''),
    iinBin: orNull('iinBin'),
    counterpartyId: orNull('counterpartyId'),
    counterpartyName: orNull('counterpartyName'),
    counterpartyAddress: orNull('counterpartyAddress'),
    counterpartyPhone: orNull('counterpartyPhone'),
    counterpartyLat: num('counterpartyLat'),
    counterpartyLng: num('counterpartyLng'),
    retail: values.retail === '1',
    orgName: orDefault('orgName', DEFAULT_ORG_NAME),
    brandColor: orDefault('brandColor', DEFAULT_BRAND_COLOR),
    iconKey: orDefault('iconKey', DEFAULT_ICON_KEY),
    managerGeocontrol: values.managerGeocontrol !== '0',
    fridgeAccounting: values.fridgeAccounting !== '0',
    orderEditUntil: orDefault('orderEditUntil', DEFAULT_ORDER_EDIT_UNTIL),
    testUser: values.testUser === '1',
  });
}

export type HomePath = '/picking' | '/routes' | '/writeoffs' | '/merch' | '/catalog';

/** The home screen of a role. */
export function homePathForRole(role: Role | null | undefined): HomePath {
  // Roles without a line of their own, such as client, and a null role fall through to the
  // catalogue.
  if (role === 'storekeeper') return '/picking';
  if (role === 'expeditor') return '/routes';
  if (role === 'supervisor') return '/writeoffs';
  if (role === 'manager' || role === 'merchandiser') return '/merch';
  return '/catalog';
}

/** The sales point a shop action refers to. The choice goes by null only: an empty pointId wins and gives null. */
export function shopPointId(
  user: AppUser | null | undefined,
  pointId: string | null | undefined,
  options: { selectedPointId?: string | null } = {},
): string | null {
  // Only a client falls back to its own counterparty; for other roles the fallback is null even
  // when counterpartyId is set.
  const fallback = user && user.role === 'client' ? user.counterpartyId : null;
  // The first value that is not null wins: pointId "cp-2" beats a selected "cp-3", and with
  // pointId undefined "cp-3" is taken. With pointId "" the chain stops there and the line below
  // turns it into null.
  const taken = pointId ?? options.selectedPointId ?? fallback;
  return taken ? taken : null;
}
