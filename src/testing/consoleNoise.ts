/**
 * Paper's own animations finish on timers after a test's last act(); React's
 * warnings about them say nothing about our code.
 */
export function isPaperAnimationWarning(args: readonly unknown[]): boolean {
  const [format, component] = args;
  return (
    typeof format === 'string' &&
    format.includes('not wrapped in act') &&
    typeof component === 'string' &&
    /^(Animated\(\w+\)|Menu)$/.test(component)
  );
}
