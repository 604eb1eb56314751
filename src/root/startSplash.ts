/** The splash a browser page draws before the scripts arrive; a phone has no page. */
export function takeStartSplash(): { remove(): void } | null {
  return null;
}
