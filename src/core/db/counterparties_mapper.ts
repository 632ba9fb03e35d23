import { CounterpartiesCompanion } from './catalogue_tables';
import {
  ANY_NUMBER,
  asNumberIn,
  boolOr,
  parseIsoDateTime,
  requiredId,
  textOr,
  WHOLE,
  type ServerJson,
} from './server_values';

/**
 * The complete row of the user's own debt card, for an upsert. Missing numbers are 0;
 * "stopShipment" wins over "blocked"; a name falls back to the signed-in user's counterparty name.
 * A card without a text id, or with a text or flag of the wrong type, fails.
 */
export function counterpartyFromDebtCard(
  card: ServerJson,
  context: { userCounterpartyName?: string | null } = {},
): CounterpartiesCompanion {
  return CounterpartiesCompanion.insert({
    id: requiredId(card, 'id'),
    guid1c: textOr(card, 'guid1c', ''),
    name: textOr(card, 'name', null) ?? context.userCounterpartyName ?? '',
    iinBin: textOr(card, 'iinBin', null),
    overdueAmount: asNumberIn(card, 'overdueAmount', ANY_NUMBER) ?? 0,
    totalDebt: asNumberIn(card, 'totalDebt', ANY_NUMBER) ?? 0,
    stopDebt: asNumberIn(card, 'stopDebt', ANY_NUMBER) ?? 0,
    overdueDays: asNumberIn(card, 'overdueDays', WHOLE) ?? 0,
    graceDays: asNumberIn(card, 'graceDays', WHOLE) ?? 0,
    daysUntilStop: asNumberIn(card, 'daysUntilStop', WHOLE) ?? 0,
    blocked: card.stopShipment != null ? boolOr(card, 'stopShipment', false) : boolOr(card, 'blocked', false),
    stopReason: textOr(card, 'stopReason', '').trim(),
    // Any value that is not a date text, of whatever type, leaves the time unknown.
    asOf: parseIsoDateTime(card.asOf),
  });
}
