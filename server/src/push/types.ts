// One small interface in front of the platforms' push services. A sender takes a batch of
// messages, each for one device token, and reports which tokens the service says are no longer
// valid; everything else about a failed delivery is the service's business and is only counted.

/** The push service a token belongs to. */
export type PushService = 'fcm' | 'apns';

export interface PushMessage {
  token: string;
  service: PushService;
  title: string;
  body: string;
  /** Read by the app when the notification is tapped: `type` and the ids it leads to. */
  data: Record<string, string>;
}

export interface PushOutcome {
  sent: number;
  failed: number;
  /** Tokens the service reported as unregistered or malformed: they will never work again. */
  invalidTokens: string[];
}

export interface PushSender {
  /** Where pushes go, for the start-up log (never a credential). */
  readonly describe: string;
  send(messages: PushMessage[]): Promise<PushOutcome>;
  close(): Promise<void>;
}

// An APNs device token is 32 bytes, which the app hands over as 64 hex digits; FCM registration
// tokens are far longer and carry a colon. The app names its platform, but the shape of the token
// is what decides which service can take it.
const APNS_TOKEN = /^[0-9a-fA-F]{64}$/;

export function serviceForToken(token: string, platform: string): PushService | null {
  if (APNS_TOKEN.test(token)) return 'apns';
  if (platform === 'ios') return null;
  return platform === 'web' ? null : 'fcm';
}

export const noOutcome = (): PushOutcome => ({ sent: 0, failed: 0, invalidTokens: [] });
