import { env } from './env';
import type { BuildSettings } from './types';

// Without a build-time address, a web build talks to whoever served it.
const defaultBaseUrl = env.apiBaseUrl || `${globalThis.location.origin}/api/mobile`;

export const buildSettings: BuildSettings = {
  defaultBaseUrl,
  presetEmail: env.presetEmail,
  presetPassword: env.presetPassword,
  rewriteLoopbackHost: false,
};
