import { AppIcon, type MaterialIcon } from './AppIcon';

/**
 * An icon for a Paper component's icon slot (a button's, for instance),
 * drawn by AppIcon so that outlined icons keep their look.
 */
export function paperIcon(icon: MaterialIcon) {
  function PaperIcon({ size, color }: { size: number; color: string }) {
    return <AppIcon icon={icon} size={size} color={color} />;
  }
  return PaperIcon;
}
