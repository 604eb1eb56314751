import { env, FALLBACK_BASE_URL, originOf } from './env';
import type { BuildSettings } from './types';

const defaultBaseUrl = env.apiBaseUrl || FALLBACK_BASE_URL;

export const buildSettings: BuildSettings = {
  defaultBaseUrl,
  defaultOrigin: originOf(defaultBaseUrl),
  presetEmail: env.presetEmail,
  presetPassword: env.presetPassword,
  rewriteLoopbackHost: true,
};
