/** The app's accent colour: a dark teal, the seed of the whole colour scheme. */
export const ACCENT = '#0F766E';
