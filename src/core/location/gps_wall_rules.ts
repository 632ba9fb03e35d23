/** When the GPS wall stands, what it says, and when a switched-off service is reported to the server. */

import type { Role } from '@/core/domain_values';

/** In the order the wall names them. */
export type GpsWallReason = 'serviceOff' | 'permissionDenied' | 'noFix' | 'mocked';

/** Answers of the location permission check and request. */
export type GpsPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** How long a check waits for a fresh fix before it falls back to a remembered or last known one. */
export const GPS_FIX_WAIT_MS = 8_000;
/** Re-check period while the wall stands. */
export const GPS_POLL_MS = 2_000;
/** Settle time after the wall's button opened a settings screen, before checking again. */
export const GPS_RECHECK_DELAY_MS = 400;
/** The "GPS off" snack bar is shown at most once per this period. */
export const GPS_SNACK_MIN_GAP_MS = 4_000;
export const GPS_SNACK_DURATION_MS = 8_000;

/** Sales reps, expeditors and merchandisers work only with a real position; test users too. */
export function gpsMustBeOn(role: Role | null | undefined): boolean {
  return role === 'manager' || role === 'expeditor' || role === 'merchandiser';
}

/**
 * The block found before a fix is asked for, or 'askFix' when service and permission allow one.
 * `permission` is the answer after the one request a check may make.
 */
export function gpsWallBeforeFix(serviceEnabled: boolean, permission: GpsPermission): GpsWallReason | 'askFix' {
  if (!serviceEnabled) return 'serviceOff';
  if (permission === 'whileInUse' || permission === 'always') return 'askFix';
  // Denied, denied forever, and an answer that cannot be determined all leave us without a position.
  return 'permissionDenied';
}

/** The block for the fix a check got (null: none could be had), or null when the fix is usable. */
export function gpsWallForFix(fix: { readonly mocked: boolean } | null): GpsWallReason | null {
  if (!fix) return 'noFix';
  return fix.mocked ? 'mocked' : null;
}

export type GpsPrimaryAction = 'locationSettings' | 'appSettings' | 'requestPermissionElseAppSettings';

/** What the wall's main button does for each reason. */
export function gpsPrimaryAction(reason: GpsWallReason): GpsPrimaryAction {
  switch (reason) {
    case 'serviceOff':
    case 'noFix':
      return 'locationSettings';
    case 'permissionDenied':
      return 'requestPermissionElseAppSettings';
    case 'mocked':
      return 'appSettings';
  }
}

const ALMATY_OFFSET_MS = 5 * 60 * 60 * 1000;

/**
 * Whether a switched-off location service is reported now: Monday to Saturday, 08:00 to 19:59
 * Almaty time (UTC+5 all year), whatever zone the phone is set to.
 */
export function isGpsOffReportTime(now: Date): boolean {
  const almaty = new Date(now.getTime() + ALMATY_OFFSET_MS);
  const weekday = almaty.getUTCDay();
  const hour = almaty.getUTCHours();
  return weekday !== 0 && hour >= 8 && hour <= 19;
}

/** Whether the "GPS off" snack bar may be shown again; `lastShownAt` null: never shown. */
export function gpsSnackDue(lastShownAt: number | null, now: number): boolean {
  return lastShownAt === null || now - lastShownAt >= GPS_SNACK_MIN_GAP_MS;
}

/** Russian texts of the wall; each goes through `tr` where shown. */
export const GPS_WALL_TITLE = 'Включите геолокацию';

export const GPS_WALL_BODY: Record<GpsWallReason, string> = {
  serviceOff: 'Пока Tavlo открыта, GPS на телефоне должен быть включён. Без него визит и рейс не принимаются.',
  permissionDenied: 'Разрешите приложению доступ к геолокации. Без этого визит и рейс не принимаются.',
  noFix:
    'Геолокация на телефоне включена, но координат ещё нет. На симуляторе iOS это не переключатель в Настройках: меню Simulator → Features → Location → Apple.',
  mocked: 'Подмена GPS запрещена. Выключите фиктивное местоположение',
};

export const GPS_WALL_RETRY = 'Проверить снова';

/** Texts with a fixed Kazakh twin. */
export const GPS_SETTINGS_LABEL = { ru: 'Настройки', kk: 'Баптаулар' };
export const GPS_OFF_SNACK = {
  ru: 'GPS отключён. Включите геолокацию на телефоне, чтобы продолжить.',
  kk: 'GPS өшірілген. Жалғастыру үшін телефонда геолокацияны қосыңыз.',
};

export const GPS_OFF_INCIDENT_KIND = 'gps_off';
export const GPS_OFF_INCIDENT_MESSAGE = 'GPS выключен в рабочее время';
