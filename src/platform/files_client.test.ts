/*
 * Takes the file client through one file's life on a started host, then tries a path outside the
 * documents folder.
 */
import { describe, expect, it } from 'vitest';
import { bareHostPerTest } from '../testing';
import { Files } from './files_client';

const { start } = bareHostPerTest();

describe('Files', () => {
  it('writes, reads, lists and deletes under the documents folder', async () => {
    await start();
    await Files.mkdirs('log');
    await Files.write('log/a.log', 'I 一\n');
    await Files.append('log/a.log', 'W 二\n');
    expect(await Files.readText('log/a.log')).toBe('I 一\nW 二\n');
    expect(await Files.list('log')).toEqual(['a.log']);
    expect(await Files.url('log/a.log')).toMatch(/^file:/);
    await Files.delete('log/a.log');
    expect(await Files.exists('log/a.log')).toBe(false);
    // The host's refusal has to reach the caller as a rejection that keeps its code.
    await expect(Files.read('../preferences.json')).rejects.toMatchObject({ code: 'forbidden' });
  });
});
