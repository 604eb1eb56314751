// Expo inlines EXPO_PUBLIC_* at build time, and only when written out in full.
export const FALLBACK_BASE_URL = 'https://surat.orvela.example/api/mobile';

export const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '',
  presetEmail: process.env.EXPO_PUBLIC_LOGIN_EMAIL ?? '',
  presetPassword: process.env.EXPO_PUBLIC_LOGIN_PASSWORD ?? '',
};
