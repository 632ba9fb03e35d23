/** Kinds of connection the device reports; ["none"] means no network at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

export type NetworkMonitor = {
  /** The current connection kinds; fails when the platform cannot be asked. */
  currentKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` with every report; a report equal to the previous one is not filtered here. Returns the unsubscribe. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
};
