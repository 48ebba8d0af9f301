import { describe, expect, it } from 'vitest';
import { instanceUrlOf, readHostOptions } from './host_options';

describe('readHostOptions', () => {
  it('defaults to an Android phone on the map with all three instances', () => {
    expect(readHostOptions('')).toEqual({
      os: 'android',
      screenWidth: 390,
      screenHeight: 800,
      showHomepage: false,
      isTestMode: false,
      roles: ['main', 'page', 'homepage'],
      favourites: false,
    });
  });

  it.each([
    ['?os=ios&width=414&height=896&home=1&test=1', { os: 'ios', screenWidth: 414, screenHeight: 896, showHomepage: true, isTestMode: true }],
    ['?os=windows&width=12abc&height=99999', { os: 'android', screenWidth: 390, screenHeight: 800 }],
  ])('%s', (search, expected) => {
    expect(readHostOptions(search)).toMatchObject(expected);
  });

  it.each([
    ['a large window keeps the default phone', '', { width: 1920, height: 1080 }, [390, 800]],
    ['a laptop window fits the phone to its height', '', { width: 1366, height: 657 }, [390, 593]],
    ['a phone fits both sides', '', { width: 360, height: 640 }, [320, 576]],
    ['a tiny window keeps the smallest phone', '', { width: 200, height: 300 }, [320, 480]],
    ['a given size stays as given', '?width=414&height=896', { width: 360, height: 640 }, [414, 896]],
  ])('%s', (_name, search, windowSize, [w, h]) => {
    expect(readHostOptions(search, windowSize)).toMatchObject({ screenWidth: w, screenHeight: h });
  });

  it('starts only the named roles, in their usual order', () => {
    expect(readHostOptions('?roles=page,main,bogus').roles).toEqual(['main', 'page']);
  });

  it('hands each instance its route JSON in the query', () => {
    const url = instanceUrlOf('page', readHostOptions('?os=ios'));
    const route = JSON.parse(new URL(url, 'http://h').searchParams.get('route') ?? '');
    expect(route).toMatchObject({ rootKey: 'page', screenWidth: 390, screenHeight: 800, statusBarHeight: 44 });
  });

  it.each([
    ['?favourites=1', '1'],
    ['?favourites=yes', null],
    ['', null],
  ])('%s hands the instances the favourites switch %s', (search, flag) => {
    expect(new URL(instanceUrlOf('main', readHostOptions(search)), 'http://h').searchParams.get('favourites')).toBe(flag);
  });
});
