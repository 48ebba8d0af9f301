import type { Role } from './intent_routing';

/**
 * Names each load of an instance's web view, as a native host tells one web
 * view's page from the next: a reload gets a new name, and the old one is
 * handed to `gone`, so the server closes what that load held open.
 */
export class InstanceIds {
  private readonly _current = new Map<Role, string>();

  constructor(
    private readonly _gone: (role: Role, instance: string) => void,
    private readonly _newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** The name of the load of `role` running now. */
  current(role: Role): string {
    let id = this._current.get(role);
    if (!id) {
      id = this._newId();
      this._current.set(role, id);
    }
    return id;
  }

  /** The page of `role` unloads: its load is gone, and the next calls belong to a new one. */
  unloaded(role: Role): void {
    const id = this._current.get(role);
    this._current.delete(role);
    if (id) this._gone(role, id);
  }

  /** The host page itself unloads: every load is gone. */
  unloadedAll(): void {
    for (const role of [...this._current.keys()]) this.unloaded(role);
  }
}
