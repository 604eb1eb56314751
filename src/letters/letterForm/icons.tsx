import { AppIcon } from '../../components/AppIcon';

/**
 * A Paper icon slot drawn with the app's icons, which screen readers skip:
 * the button's own text names it.
 */
export function paperIcon(name: string) {
  function PaperIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon icon={{ name }} size={size} color={color} />;
  }
  return PaperIcon;
}
