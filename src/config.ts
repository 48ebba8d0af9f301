/**
 * Built-in configuration of the module: hosts, salts, keys and program ids.
 * Code reads these values here and nowhere else. The development host points
 * every role at the local stand-in backend by setting `window.__PELORIN_CONFIG__`
 * (or, in Node tests, `configure`) before start-up.
 */
export interface ModuleConfig {
  /** Backend hosts in production and test mode. */
  hosts: {
    topic: { production: string; test: string };
    poi: { production: string; test: string };
    ticket: { production: string; test: string };
    hotel: { production: string; test: string };
    journey: { production: string; test: string };
    tiles: { production: string; test: string };
    analytics: string;
    advert: string;
    ocr: string;
  };
  /** Every further value a later part adds (salts, ivs, program ids) lives here too. */
  [key: string]: unknown;
}

const _defaults: ModuleConfig = {
  hosts: {
    topic: { production: 'https://api.pelorin.example', test: 'https://api-test.pelorin.example' },
    poi: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    ticket: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    hotel: { production: 'https://poi.pelorin.example', test: 'https://poi-test.pelorin.example' },
    journey: { production: 'https://m.pelorin.example', test: 'https://m-test.pelorin.example' },
    tiles: { production: 'https://tiles.pelorin.example', test: 'https://tiles-test.pelorin.example' },
    analytics: 'https://qv.pelorin.example',
    advert: 'https://ssp.pelorin.example',
    ocr: 'https://api.pelorin.example',
  },
};

let _config: ModuleConfig = _merge(_defaults, _readWindowConfig());

function _readWindowConfig(): Partial<ModuleConfig> {
  const w = (globalThis as { __PELORIN_CONFIG__?: Partial<ModuleConfig> }).__PELORIN_CONFIG__;
  return w && typeof w === 'object' ? w : {};
}

function _merge<T>(base: T, over: unknown): T {
  if (over === null || typeof over !== 'object' || Array.isArray(over)) return (over ?? base) as T;
  if (base === null || typeof base !== 'object' || Array.isArray(base)) return over as T;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(over as Record<string, unknown>)) {
    out[k] = k in out ? _merge(out[k], v) : v;
  }
  return out as T;
}

/** The configuration in force. */
export function config(): ModuleConfig {
  return _config;
}

/** Overrides parts of the configuration (development host and tests). */
export function configure(over: Partial<ModuleConfig>): void {
  _config = _merge(_config, over);
}

/** Restores the built-in values (tests). */
export function resetConfig(): void {
  _config = _merge(_defaults, _readWindowConfig());
}
