import { describe, expect, it } from 'vitest';
import { canOpenUrl, installedAppsOf } from './installed_apps';

describe('installed apps of the played phone', () => {
  it('reads the query, leaving out bad names', () => {
    expect(installedAppsOf('?apps=nerovamap,%20Waze,,bad%20name,google')).toEqual(['nerovamap', 'waze', 'google']);
    expect(installedAppsOf('?os=ios')).toEqual([]);
  });

  it.each([
    ['https://www.nerova.example/app/nerovamap', [], true],
    ['nerovamap://map?lat=1.0', ['nerovamap'], true],
    ['nerovamap://map?lat=1.0', ['waze'], false],
    ['WAZE://?ll=1.0,2.0', ['waze'], true],
    ['https://user:secret@www.nerova.example/', [], false],
    ['no scheme', ['nerovamap'], false],
    [42, ['nerovamap'], false],
  ])('%s with %j: %s', (url, apps, ok) => {
    expect(canOpenUrl(url, apps)).toBe(ok);
  });
});
