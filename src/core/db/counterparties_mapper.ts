import { CounterpartiesCompanion } from './catalogue_tables';
import { asInteger, asNumber, boolOr, parseIsoDateTime, requiredText, textOr, type ServerJson } from './server_values';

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
    id: requiredText(card, 'id'),
    guid1c: textOr(card, 'guid1c', ''),
    name: textOr(card, 'name', null) ?? context.userCounterpartyName ?? '',
    iinBin: textOr(card, 'iinBin', null),
    overdueAmount: asNumber(card.overdueAmount) ?? 0,
    totalDebt: asNumber(card.totalDebt) ?? 0,
    stopDebt: asNumber(card.stopDebt) ?? 0,
    overdueDays: asInteger(card.overdueDays) ?? 0,
    graceDays: asInteger(card.graceDays) ?? 0,
    daysUntilStop: asInteger(card.daysUntilStop) ?? 0,
    blocked: card.stopShipment != null ? boolOr(card, 'stopShipment', false) : boolOr(card, 'blocked', false),
    stopReason: textOr(card, 'stopReason', '').trim(),
    // Any value that is not a date text, of whatever type, leaves the time unknown.
    asOf: parseIsoDateTime(card.asOf),
  });
}
