import type { ReactNode } from 'react';
import { insetsToCss, resolveInsets, type Insets } from './layout';
import { useEnvironment } from './use_environment';
import styles from './glass_sheet_surface.module.css';

export interface GlassSheetSurfaceProps {
  /** The sheet's content; it scrolls when the sheet is short. */
  children?: ReactNode;
  /** 16 left, 10 top, 16 right, 16 bottom when not given. */
  padding?: Insets;
}

/** The glass panel of a bottom sheet, with its grab handle; rises above the keyboard. */
export function GlassSheetSurface({ children, padding }: GlassSheetSurfaceProps) {
  const env = useEnvironment();
  const pad = padding === undefined ? { left: 16, top: 10, right: 16, bottom: 16 } : resolveInsets(padding);
  return (
    <div className={styles.sheet}>
      <div className={styles.clip} style={{ paddingBottom: env.keyboardInset }}>
        <div className={styles.column} style={{ padding: insetsToCss(pad) }}>
          <SheetGrabber />
          <div className={styles.child}>{children}</div>
        </div>
      </div>
    </div>
  );
}

function SheetGrabber() {
  return <div className={styles.grabber} aria-hidden="true" />;
}
