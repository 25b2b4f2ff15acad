// The screens' top bar: translucent white with a thin line at the bottom,
// under the status bar, with an optional back button, actions and a bar
// below it (tabs).
import type { ReactNode } from 'react';
import { useNavContext } from '../../navigation/app_navigator';
import { Icon, type IconName } from './icon';
import { useEnvironment } from './use_environment';
import styles from './tarvik_app_bar.module.css';

export interface TarvikAppBarProps {
  title: ReactNode;
  /**
   * Shows a back button that calls this. Without it, a bar on a page pushed
   * over another shows a back button that pops its page.
   */
  onBack?: () => void;
  actions?: ReactNode;
  /** Drawn under the toolbar, inside the bar (a tab bar). */
  bottom?: ReactNode;
}

/**
 * The back action a screen's bar implies: popping its page when the page was
 * pushed over another (a tab screen opened as a page of its own); none on the
 * first page.
 */
export function useImpliedBack(): (() => void) | undefined {
  const { navigator, route } = useNavContext();
  const pushed = route !== null && route.kind === 'page' && navigator !== null && navigator.routes.indexOf(route) > 0;
  return pushed ? () => navigator.popRoute(route) : undefined;
}

/** The bar's back arrow. */
export function AppBarBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={onBack} aria-label="Back" title="Back">
      <Icon name="arrow_back" size={24} />
    </button>
  );
}

export function TarvikAppBar({ title, onBack: given, actions, bottom }: TarvikAppBarProps) {
  const env = useEnvironment();
  const implied = useImpliedBack();
  const onBack = given ?? implied;
  return (
    <header className={styles.bar} style={{ paddingTop: env.safeArea.top }}>
      <div className={styles.toolbar}>
        {onBack ? <AppBarBackButton onBack={onBack} /> : null}
        <div className={`${styles.title} ${onBack ? styles.afterBack : ''}`}>{title}</div>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      {bottom}
    </header>
  );
}

export interface AppBarActionProps {
  icon: IconName;
  /** Also its accessible name. */
  tooltip: string;
  onPressed: () => void;
}

/** An icon button of the app bar. */
export function AppBarAction({ icon, tooltip, onPressed }: AppBarActionProps) {
  return (
    <button type="button" className={styles.iconButton} onClick={onPressed} aria-label={tooltip} title={tooltip}>
      <Icon name={icon} size={24} />
    </button>
  );
}
