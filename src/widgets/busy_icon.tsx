import type { ComponentProps } from 'react';
import type { Button } from 'react-native-paper';
import { ProgressRing } from './progress_ring';

type ButtonIcon = ComponentProps<typeof Button>['icon'];

const ring = ({ size, color }: { size: number; color: string }) => <ProgressRing size={size} color={color} />;

/**
 * A toolkit button's icon: a turning ring in its place while the button's work
 * is underway. The button's own `loading` ring is animated from script, which
 * the browser draws again through React on every frame.
 */
export function busyIcon(icon: ButtonIcon, busy: boolean): ButtonIcon {
  return busy ? ring : icon;
}
