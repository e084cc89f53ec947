/**
 * The device's push-messaging token. On a phone it comes from the push service; in the browser there is
 * none unless a test or a web-push set-up provides one.
 */

export interface PushTokenSource {
  /** The iOS push-service token (waited for before the messaging token on iOS); none elsewhere. */
  getAPNSToken(): Promise<string | null>;
  /** The messaging token of this installation; none when the device has none. */
  getToken(): Promise<string | null>;
}

/** A scriptable source: a fixed token (or none), or a failure. */
export class FakePushTokenSource implements PushTokenSource {
  calls = 0;
  constructor(
    public token: string | null = null,
    public failure: unknown = undefined,
  ) {}

  async getAPNSToken(): Promise<string | null> {
    return null;
  }

  async getToken(): Promise<string | null> {
    this.calls += 1;
    if (this.failure !== undefined) throw this.failure;
    return this.token;
  }
}

let current: PushTokenSource = new FakePushTokenSource(null);

export function pushTokens(): PushTokenSource {
  return current;
}

export function setPushTokenSource(source: PushTokenSource): void {
  current = source;
}
