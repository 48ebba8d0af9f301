/** One message to a background service of the host. */
export class BackgroundServiceIntent {
  constructor(
    readonly serviceId: string,
    readonly action: string,
    readonly data: unknown = null,
  ) {}

  /** The map form sent as "onMessage". */
  toMap(): { serviceId: string; action: string; data: unknown } {
    return { serviceId: this.serviceId, action: this.action, data: this.data ?? null };
  }
}
