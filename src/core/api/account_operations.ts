import { isJsonMap, type JsonMap } from '@/core/json';
import type { CallHost } from './call_host';
import { answerBody } from './operation_helpers';
import { enc } from './path_arg';

/** The entries of the array under `key` of an object answer; any other answer gives none. */
function listUnder(client: CallHost, body: unknown, key: string): JsonMap[] {
  if (!isJsonMap(body) || !Array.isArray(body[key])) return [];
  return client._shape(body[key], 'list');
}

/** Write-off and return documents beyond the pulls, and the account views. Mixed into `ApiClient`. */
export const accountOperations = {
  /** On-hand balances for write-offs. */
  writeoffBalances(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/writeoffs/balances' }, 'object');
  },

  cancelWriteoff(this: CallHost, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/writeoffs/${enc(id)}/cancel` }, 'nothing');
  },

  /** The entries of the answer's "history"; any other answer gives none. */
  async returnHistory(this: CallHost, id: string): Promise<JsonMap[]> {
    return listUnder(this, await answerBody(this, { method: 'GET', path: `/returns/${enc(id)}` }), 'history');
  },

  /** The entries of the answer's "items"; any other answer gives none. */
  async returnPrice(this: CallHost, counterpartyId: string): Promise<JsonMap[]> {
    return listUnder(
      this,
      await answerBody(this, { method: 'GET', path: '/returns/price', query: { counterpartyId } }),
      'items',
    );
  },

  readyReturn(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/returns/${enc(id)}/ready` }, 'object');
  },

  /** The return's status as the server holds it now; none when the answer carries none. */
  async returnStatus(this: CallHost, id: string): Promise<string | null> {
    const body = await answerBody(this, { method: 'GET', path: `/returns/${enc(id)}` });
    return isJsonMap(body) && typeof body.status === 'string' ? body.status : null;
  },

  collectReturn(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/returns/${enc(id)}/collect` }, 'object');
  },

  profile(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/profile' }, 'object');
  },

  workdayToday(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/workday/today' }, 'object');
  },

  /** Closes the workday at the moment of the call, sent in UTC. */
  closeWorkday(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'POST', path: '/workday/close', body: { at: new Date().toISOString() } }, 'object');
  },

  /** Bonuses; the HTTP client's own failure reaches the caller, which shows its text. */
  motivation(this: CallHost): Promise<JsonMap[]> {
    return this._callUnmapped({ method: 'GET', path: '/motivation' }, 'lenientList');
  },

  agentMessages(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/messages' }, 'list');
  },

  /** The possible recipients. */
  messageAgents(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/messages/agents' }, 'list');
  },

  /**
   * Attachments are {"kind": "photo" or "voice", "base64": the file in standard Base64}. The
   * client id, kept for a message until it is answered, lets the server answer a resend from its record.
   */
  sendAgentMessage(
    this: CallHost,
    attachments: JsonMap[],
    message: string,
    userIds: string[],
    clientMessageId?: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { body: message, userIds, attachments };
    if (clientMessageId !== undefined) body.clientMessageId = clientMessageId;
    return this._call({ method: 'POST', path: '/messages', body }, 'object');
  },

  markMessageRead(this: CallHost, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/messages/${enc(id)}/read` }, 'nothing');
  },

  debtReport(this: CallHost): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/debtors/report' }, 'object');
  },

  /** The debt reconciliation act. */
  reconciliation(this: CallHost, counterpartyId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/debtors/${enc(counterpartyId)}/reconciliation` }, 'object');
  },

  reconciliationPdf(this: CallHost, counterpartyId: string): Promise<Uint8Array> {
    return this._call(
      { method: 'GET', path: `/debtors/${enc(counterpartyId)}/reconciliation/pdf`, receiveTimeoutMs: 45_000 },
      'bytes',
    );
  },

  /** Starts e-signing of the act. */
  reconciliationEds(this: CallHost, counterpartyId: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/debtors/${enc(counterpartyId)}/reconciliation/eds` }, 'object');
  },

  /** `signaturePng` is the PNG in standard Base64; the caller trims the name. */
  signReconciliation(
    this: CallHost,
    counterpartyId: string,
    signaturePng: string,
    signerName: string,
  ): Promise<JsonMap> {
    return this._call(
      {
        method: 'POST',
        path: `/debtors/${enc(counterpartyId)}/reconciliation/sign`,
        body: { signaturePng, signerName },
      },
      'object',
    );
  },

  /** An empty counterparty id is still sent; null sends no query. */
  custodyContracts(this: CallHost, counterpartyId: string | null): Promise<JsonMap[]> {
    const query = counterpartyId != null ? { counterpartyId } : undefined;
    return this._call({ method: 'GET', path: '/custody', query }, 'lenientList');
  },

  /** Without an id a new draft is made. */
  saveCustodyDraft(this: CallHost, contract: JsonMap, id: string | null): Promise<JsonMap> {
    return id == null
      ? this._call({ method: 'POST', path: '/custody', body: contract }, 'object')
      : this._call({ method: 'PATCH', path: `/custody/${enc(id)}`, body: contract }, 'object');
  },

  sendCustody(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/custody/${enc(id)}/send` }, 'object');
  },

  /** A new signing link. */
  refreshCustodyLink(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/custody/${enc(id)}/link` }, 'object');
  },

  withdrawCustody(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/custody/${enc(id)}/withdraw` }, 'object');
  },

  signCustody(
    this: CallHost,
    id: string,
    signaturePng: string,
    signerIin: string,
    signerName: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { signerName };
    if (signerIin !== '') body.signerIin = signerIin;
    body.signaturePng = signaturePng;
    return this._call({ method: 'POST', path: `/custody/${enc(id)}/sign`, body }, 'object');
  },

  custodyPdf(this: CallHost, id: string): Promise<Uint8Array> {
    return this._call({ method: 'GET', path: `/custody/${enc(id)}/pdf`, receiveTimeoutMs: 45_000 }, 'bytes');
  },
};
