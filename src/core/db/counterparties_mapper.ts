import { CounterpartiesCompanion } from './catalogue_tables';
import { asId, asInteger, asNumber, asText, parseIsoDateTime, type ServerJson } from './server_values';

/**
 * The complete row of the user's own debt card, for an upsert; null without an id. Missing numbers
 * are 0; "stopShipment" wins over "blocked"; a name falls back to the signed-in user's counterparty name.
 */
export function counterpartyFromDebtCard(
  card: ServerJson,
  context: { userCounterpartyName?: string | null } = {},
): CounterpartiesCompanion | null {
  const id = asId(card.id);
  if (id === null) return null;
  const stop = typeof card.stopShipment === 'boolean' ? card.stopShipment : card.blocked;
  return CounterpartiesCompanion.insert({
    id,
    guid1c: asText(card.guid1c) ?? '',
    name: asText(card.name) ?? context.userCounterpartyName ?? '',
    iinBin: asText(card.iinBin),
    overdueAmount: asNumber(card.overdueAmount) ?? 0,
    totalDebt: asNumber(card.totalDebt) ?? 0,
    stopDebt: asNumber(card.stopDebt) ?? 0,
    overdueDays: asInteger(card.overdueDays) ?? 0,
    graceDays: asInteger(card.graceDays) ?? 0,
    daysUntilStop: asInteger(card.daysUntilStop) ?? 0,
    blocked: stop === true,
    stopReason: asText(card.stopReason)?.trim() ?? '',
    asOf: parseIsoDateTime(card.asOf),
  });
}
