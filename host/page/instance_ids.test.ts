import { describe, expect, it } from 'vitest';
import { InstanceIds } from './instance_ids';

describe('InstanceIds', () => {
  it('names each load of a role anew and reports the gone ones once', () => {
    const gone: string[] = [];
    let n = 0;
    const ids = new InstanceIds((role, id) => gone.push(`${role}:${id}`), () => `i${++n}`);
    expect(ids.current('main')).toBe('i1');
    expect(ids.current('main')).toBe('i1');
    expect(ids.current('page')).toBe('i2');
    ids.unloaded('main');
    ids.unloaded('main');
    expect(gone).toEqual(['main:i1']);
    expect(ids.current('main')).toBe('i3');
    ids.unloadedAll();
    expect(gone).toEqual(['main:i1', 'page:i2', 'main:i3']);
  });
});
