import type { ModuleConfig } from '../../../src/config';
import { config } from '../../../src/config';

/** Prefix under which the stand-in backend answers as the test hosts. */
export const testHostPrefix = '/__test';

/**
 * Configuration that points every backend role at a local stand-in backend
 * at `origin` (for example "http://127.0.0.1:5173"): production hosts are the
 * origin itself, test hosts the origin + "/__test". Web pages (the journey
 * page, the brand's topic pages) and the tile host keep their values.
 */
export function localBackendConfig(origin: string): Pick<ModuleConfig, 'hosts'> {
  const o = origin.replace(/\/+$/, '');
  const both = { production: o, test: o + testHostPrefix };
  return {
    hosts: {
      ...config().hosts,
      topic: both,
      poi: both,
      ticket: both,
      hotel: both,
      analytics: o,
      advert: o,
      ocr: o,
    },
  };
}
