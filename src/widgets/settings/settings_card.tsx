import type { ReactNode } from 'react';
import { GlassSurface } from '../kit/glass_surface';
import type { Insets } from '../kit/layout';

export interface SettingsCardProps {
  children: ReactNode;
  padding?: Insets;
  className?: string;
}

/** A glass card of the settings screen, clipped to its rounded shape. */
export function SettingsCard({ children, padding = 16, className }: SettingsCardProps) {
  return (
    <GlassSurface padding={padding} clip className={className}>
      {children}
    </GlassSurface>
  );
}
