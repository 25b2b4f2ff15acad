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

export function TarvikAppBar({ title, onBack: given, actions, bottom }: TarvikAppBarProps) {
  const env = useEnvironment();
  const { navigator, route } = useNavContext();
  const pushed = route !== null && route.kind === 'page' && navigator !== null && navigator.routes.indexOf(route) > 0;
  const onBack = given ?? (pushed ? () => navigator.popRoute(route) : undefined);
  return (
    <header className={styles.bar} style={{ paddingTop: env.safeArea.top }}>
      <div className={styles.toolbar}>
        {onBack ? (
          <button type="button" className={styles.iconButton} onClick={onBack} aria-label="Back" title="Back">
            <Icon name="arrow_back" size={24} />
          </button>
        ) : null}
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
