import { createContext, useContext, useMemo } from 'react';
import { AppTheme, type ThemeData } from '../../utils/app_theme';
import { linearTextScaler, type SpacingContext } from '../../utils/form_field_spacing';
import { useEnvironment } from './use_environment';

export const ThemeContext = createContext<ThemeData | null>(null);

const appTheme = AppTheme.theme;

/** The theme in force here: a local one (a field group's) or the app's. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? appTheme;
}

/** What `FormFieldSpacing` reads: the theme and the owner's text scale. */
export function useSpacingContext(): SpacingContext {
  const theme = useTheme();
  const { textScale } = useEnvironment();
  return useMemo(() => ({ theme, textScaler: linearTextScaler(textScale) }), [theme, textScale]);
}
