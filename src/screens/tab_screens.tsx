// The four tab pages of the main screen. Until each screen exists these are
// empty pages with their title, so the shell can be used and checked.
import { textStyleCss, TextStyles } from '../utils/glass_tokens';
import { useEnvironment } from '../widgets/kit/use_environment';

function EmptyTab({ title }: { title: string }) {
  const env = useEnvironment();
  return (
    <section
      aria-label={title}
      data-tab-page={title}
      style={{ height: '100%', boxSizing: 'border-box', padding: `${env.safeArea.top + 20}px 20px 20px` }}
    >
      <h1 style={{ ...textStyleCss(TextStyles.displayOnGlass), margin: 0 }}>{title}</h1>
    </section>
  );
}

export function DashboardScreen() {
  return <EmptyTab title="Dashboard" />;
}

export { ProductsScreen } from './products_screen';
export { SalesScreen } from './sales_screen';
export { HistoryScreen } from './history_screen';
