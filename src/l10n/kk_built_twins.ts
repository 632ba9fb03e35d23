/**
 * Kazakh twins of texts the code builds from parts, keyed by the Russian pattern. "{0}", "{1}" …
 * stand for the parts; the Kazakh pattern may put them in its own order or leave one out.
 */
export const kkBuiltTwins: readonly (readonly [string, string])[] = [
  ['№ {0} от {1}', '{1} күнгі № {0}'],
  ['от {0}', '{0} күнгі'],
  ['Сервер не отвечает ({0}). Проверьте интернет.', 'Сервер жауап бермейді ({0}). Интернетті тексеріңіз.'],
  [
    'Не удалось подключиться к {0}. Проверьте Wi‑Fi и адрес сервера.',
    '{0} мекенжайына қосылу мүмкін болмады. Wi‑Fi мен сервер мекенжайын тексеріңіз.',
  ],
  ['Сервер ответил ошибкой {0}', 'Сервер {0} қатесімен жауап берді'],
  ['Сервер {0} недоступен. Проверьте интернет.', 'Сервер {0} қолжетімсіз. Интернетті тексеріңіз.'],
  ['{0}: в заказе {1}, свободно {2} ({3})', '{0}: тапсырыста {1}, бос {2} ({3})'],
  [
    'У точки долг {0}. Заказ оформить нельзя — доступны мерчендайзинг и проверка холодильников.',
    'Нүктенің берешегі {0}. Тапсырыс рәсімдеуге болмайды — мерчендайзинг пен тоңазытқыштарды тексеру қолжетімді.',
  ],
  // A day and time: "05.03 в 14:20".
  ['{0}.{1} в {2}:{3}', '{0}.{1}, {2}:{3}'],
  ['Скидка −{0} ₸', 'Жеңілдік −{0} ₸'],
  ['ещё {0} на товары акции', 'акция тауарларына тағы {0}'],
  ['+{0} в подарок', '+{0} сыйлық'],
  // The Russian noun follows the count; Kazakh keeps one form.
  ['Штрихкод ещё у {0} {1}.', 'Штрихкод тағы {0} тауарда бар.'],
  ['Сверка {0} · стоп {1}', 'Салыстыру {0} · тоқтату {1}'],
  ['+{0} кратно', '+{0} еселеп'],
  // The longer stock line first, so its low-stock word is not taken for the unit.
  ['Склад: {0} {1} · {2}', 'Қойма: {0} {1} · {2}'],
  ['Склад: {0} {1}', 'Қойма: {0} {1}'],
  ['за 1 {0}', '1 {0} үшін'],
  // Visit durations: Kazakh writes minutes and seconds as Russian does, hours as "сағ".
  ['{0} мин {1} с', '{0} мин {1} с'],
  ['{0} ч {1} мин', '{0} сағ {1} мин'],
  [
    'У точки долг {0}. Заказ оформить нельзя — доступны мерчендайзинг и проверка холодильников.',
    'Нүктенің {0} қарызы бар. Тапсырыс беру мүмкін емес — мерчендайзинг пен тоңазытқыштарды тексеру қолжетімді.',
  ],
  // scanner: notices that name the product after a text with a fixed twin
  ['Штрихкод не найден: {0}', 'Штрихкод табылмады: {0}'],
  ['Можно вернуть: {0}', 'Қайтаруға болады: {0}'],
  ['Больше нет на складе {0}', 'Қоймада басқа жоқ {0}'],
  ['Замена: {0}', 'Ауыстыру: {0}'],
  ['Вычерк: {0}', 'Сызып тастау: {0}'],
];

type Compiled = { pattern: RegExp; order: number[]; kk: string };

let compiled: Compiled[] | null = null;

function compile(): Compiled[] {
  return kkBuiltTwins.map(([ru, kk]) => {
    const order: number[] = [];
    const source = ru
      .split(/(\{\d+\})/)
      .map((part) => {
        const slot = /^\{(\d+)\}$/.exec(part);
        if (slot) {
          order.push(Number(slot[1]));
          return '(.+?)';
        }
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    return { pattern: new RegExp(`^${source}$`), order, kk };
  });
}

/** The Kazakh text of a built Russian text, or null when no pattern matches it whole. */
export function builtTwin(text: string): string | null {
  compiled ??= compile();
  for (const { pattern, order, kk } of compiled) {
    const m = pattern.exec(text);
    if (!m) continue;
    const parts: string[] = [];
    order.forEach((slot, i) => (parts[slot] = m[i + 1]));
    return kk.replace(/\{(\d+)\}/g, (_, n: string) => parts[Number(n)] ?? '');
  }
  return null;
}
