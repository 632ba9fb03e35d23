import { currentLang, type Lang } from './current_lang';
import { kkTables } from './kk_tables';
import type { TwinText } from './kk_twins';

/**
 * The fixed localisation of short UI texts: exactly one Russian and one Kazakh class. Screens take
 * the Russian text under `AppLocalizationsRu` and the Kazakh twin otherwise.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: Lang;

  /** The text in this language of a Russian text that has a fixed twin. */
  abstract text(ru: TwinText): string;

  /** A text built from parts, given in both languages with their own word order. */
  abstract pick(ru: string, kk: string): string;

  /** "Принят на склад" as the acceptance row of a document (its status word is `text`). */
  abstract get acceptedAtWarehouseRow(): string;

  /** The two lines of the sign-in slogan. */
  abstract get slogan(): readonly [string, string];

  /** Under a remote Kaspi invoice: where the client gets it and pays. */
  abstract get remoteKaspiNote(): string;

  /** "Собрано n из m". */
  abstract collected(n: number, m: number): string;

  /** The localisation of the language in force; every screen has one. */
  static of(): AppLocalizations {
    return lookupAppLocalizations(currentLang());
  }
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru' as const;
  text(ru: TwinText): string {
    return ru;
  }
  pick(ru: string, _kk: string): string {
    return ru;
  }
  get acceptedAtWarehouseRow(): string {
    return 'Принят на склад';
  }
  get slogan(): readonly [string, string] {
    return ['Традиции. Качество.', 'Инновации.'];
  }
  get remoteKaspiNote(): string {
    return 'Клиент получит счёт в приложении Kaspi.kz и оплатит его со своего телефона.';
  }
  collected(n: number, m: number): string {
    return `Собрано ${n} из ${m}`;
  }
}

export class AppLocalizationsKk extends AppLocalizations {
  readonly localeName = 'kk' as const;
  text(ru: TwinText): string {
    return kkTables.twins[ru];
  }
  pick(_ru: string, kk: string): string {
    return kk;
  }
  get acceptedAtWarehouseRow(): string {
    return 'Қоймаға қабылданды';
  }
  get slogan(): readonly [string, string] {
    return ['Дәстүр. Сапа.', 'Инновация.'];
  }
  get remoteKaspiNote(): string {
    return 'Клиент шотты Kaspi.kz қосымшасында алып, өз телефонынан төлейді.';
  }
  collected(n: number, m: number): string {
    return `Жиналды ${n} / ${m}`;
  }
}

const ru = new AppLocalizationsRu();
const kk = new AppLocalizationsKk();

/** The localisation of a supported language code; any other code is a programming error. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  if (code === 'kk') return kk;
  if (code === 'ru') return ru;
  throw new Error(`AppLocalizations: unsupported language "${code}"`);
}

/** True for the languages the app has a localisation for. */
export function isSupportedLocale(code: string): boolean {
  return code === 'kk' || code === 'ru';
}
