import type { CallHost, CallSpec } from './call_host';
import { isTransportFailure, type TransportFailure } from './transport';

/** The failure as the call pattern throws it: transport failures mapped, anything else unchanged. */
export function mapped(client: CallHost, error: unknown): unknown {
  return isTransportFailure(error) ? client._map(error) : error;
}

/** The failure when it is a 404 answer, else null. */
export function notFound(error: unknown): TransportFailure | null {
  return isTransportFailure(error) && error.response?.status === 404 ? error : null;
}

/** The decoded answer body of any shape, for operations that pick their result out of it. */
export async function answerBody(client: CallHost, spec: CallSpec): Promise<unknown> {
  try {
    return (await client._send(spec)).data;
  } catch (error) {
    throw mapped(client, error);
  }
}
