// The app's shipped text fonts (nothing is fetched from elsewhere; the icon
// fonts come with the Icon component), the page-wide basics, and the theme's
// custom properties on the document root.
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import './global.css';
import { glassCssVariables } from '../utils/glass_tokens';
import { themeCssVariables } from '../utils/app_theme';

/** Sets the token and theme custom properties on `root` (the document root by default). */
export function installThemeVariables(root: HTMLElement = document.documentElement): void {
  const vars = { ...glassCssVariables(), ...themeCssVariables() };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}

if (typeof document !== 'undefined') installThemeVariables();
