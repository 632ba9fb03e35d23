import { kkFirstPageCodeTwins, kkFirstPagePhrasePairs, kkFirstPageTwins } from './kk_first_page';

type Pairs = readonly (readonly [string, string])[];
type Twins = Readonly<Record<string, string>>;

const phrases = new Map<string, string>(kkFirstPagePhrasePairs);
const twins: Record<string, string> = { ...kkFirstPageTwins };
const codeTwins: Record<string, string> = { ...kkFirstPageCodeTwins };
let generation = 0;

/**
 * The Kazakh tables the translations read: the first page's own entries from the start, every
 * table once the signed-in screens have loaded them (`addKazakhTables`). The web build thus keeps
 * the app's tables off its first page.
 */
export const kkTables: {
  readonly phrases: ReadonlyMap<string, string>;
  readonly twins: Twins;
  readonly codeTwins: Twins;
  /** Changes with every addition, so that what is derived from the tables is made again. */
  generation(): number;
} = { phrases, twins, codeTwins, generation: () => generation };

export function addKazakhTables(more: { phrases: Pairs; twins: Twins; codeTwins: Twins }): void {
  for (const [ru, kk] of more.phrases) phrases.set(ru, kk);
  Object.assign(twins, more.twins);
  Object.assign(codeTwins, more.codeTwins);
  generation++;
}
