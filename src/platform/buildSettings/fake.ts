import type { BuildSettings } from './types';

export function fakeBuildSettings(overrides: Partial<BuildSettings> = {}): BuildSettings {
  return {
    defaultBaseUrl: 'https://surat.example.test/api/mobile',
    presetEmail: '',
    presetPassword: '',
    rewriteLoopbackHost: true,
    ...overrides,
  };
}
