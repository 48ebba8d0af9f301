/*
 * Both kinds of callback write to one `order` array, so a single assertion covers the sequence,
 * the duplicate registration running once, and `isLogin` already holding the new value at
 * notification.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginStateModel } from './login_state_model';

describe('LoginStateModel', () => {
  it('calls each listener once with the state before it notifies', () => {
    const model = new LoginStateModel();
    const order: string[] = [];
    const cb = vi.fn((v: boolean) => order.push(`listener ${v}`));
    model.addLoginStateListener(cb);
    model.addLoginStateListener(cb);
    model.addListener(() => order.push(`notified ${model.isLogin}`));
    model.setLoginState(true);
    expect(order).toEqual(['listener true', 'notified true']);
  });
});
