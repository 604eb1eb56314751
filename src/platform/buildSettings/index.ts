import { env, FALLBACK_BASE_URL } from './env';
import type { BuildSettings } from './types';

const defaultBaseUrl = env.apiBaseUrl || FALLBACK_BASE_URL;

export const buildSettings: BuildSettings = {
  defaultBaseUrl,
  presetEmail: env.presetEmail,
  presetPassword: env.presetPassword,
  rewriteLoopbackHost: true,
};
