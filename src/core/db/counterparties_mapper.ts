import { CounterpartiesCompanion } from './catalogue_tables';
import {
  ANY_NUMBER,
  asNumberIn,
  boolOr,
  COUNT,
  dateInRange,
  NON_NEGATIVE,
  parseIsoDateTime,
  requiredId,
  textOr,
  WHOLE,
  type ServerJson,
} from './server_values';

/**
 * The complete row of the user's own debt card, for an upsert. Missing numbers are 0;
 * "stopShipment" wins over "blocked"; a name falls back to the signed-in user's counterparty name.
 * A card without a text id, with a text or flag of the wrong type, or with a negative overdue sum, stop
 * sum or day count, or a date outside 2000–2100, fails.
 */
export function counterpartyFromDebtCard(
  card: ServerJson,
  context: { userCounterpartyName?: string | null } = {},
): CounterpartiesCompanion {
  const asOf = parseIsoDateTime(card.asOf);
  return CounterpartiesCompanion.insert({
    id: requiredId(card, 'id'),
    guid1c: textOr(card, 'guid1c', ''),
    name: textOr(card, 'name', null) ?? context.userCounterpartyName ?? '',
    iinBin: textOr(card, 'iinBin', null),
    overdueAmount: asNumberIn(card, 'overdueAmount', NON_NEGATIVE) ?? 0,
    // An advance payment shows as a negative total.
    totalDebt: asNumberIn(card, 'totalDebt', ANY_NUMBER) ?? 0,
    stopDebt: asNumberIn(card, 'stopDebt', NON_NEGATIVE) ?? 0,
    overdueDays: asNumberIn(card, 'overdueDays', COUNT) ?? 0,
    graceDays: asNumberIn(card, 'graceDays', COUNT) ?? 0,
    daysUntilStop: asNumberIn(card, 'daysUntilStop', WHOLE) ?? 0,
    blocked: card.stopShipment != null ? boolOr(card, 'stopShipment', false) : boolOr(card, 'blocked', false),
    stopReason: textOr(card, 'stopReason', '').trim(),
    // Any value that is not a date text, of whatever type, leaves the time unknown.
    asOf: asOf === null ? null : dateInRange(asOf, 'asOf'),
  });
}
