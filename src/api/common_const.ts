import { config } from '../config';

/**
 * The mini programs that "miniprogram://" links name: name to the WeChat id
 * the host needs to launch it. The values live in the configuration.
 */
export function miniProgramMap(): Readonly<Record<string, string>> {
  return config().miniPrograms;
}
