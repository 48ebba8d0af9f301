/**
 * The home page's part of the stand-in backend: a development switch that
 * changes the topic count answer's count and hashcode, so that the home
 * page's next start sees a changed topic set and reloads it.
 */
export interface TopicCountSwitch {
  /** Added to every plugin's count. */
  extraCount: number;
  /** Mixed into every plugin's hashcode. */
  hashSalt: string;
}

export function createTopicCountSwitch(): TopicCountSwitch {
  return { extraCount: 0, hashSalt: '' };
}

/** "POST /__backend/topic_count" {count?: integer, hash?: text}: sets the switch; answers it. */
export function topicCountRoutes(state: TopicCountSwitch): Record<string, (r: { body: unknown }) => { status?: number; json: unknown }> {
  return {
    'POST /__backend/topic_count': (r) => {
      const body = r.body !== null && typeof r.body === 'object' && !Array.isArray(r.body) ? (r.body as Record<string, unknown>) : {};
      const count = body.count ?? state.extraCount;
      const hash = body.hash ?? state.hashSalt;
      if (!Number.isSafeInteger(count) || typeof hash !== 'string' || hash.length > 64) {
        return { status: 400, json: { error: 'count must be an integer and hash a short text' } };
      }
      state.extraCount = count as number;
      state.hashSalt = hash;
      return { json: { ...state } };
    },
  };
}
