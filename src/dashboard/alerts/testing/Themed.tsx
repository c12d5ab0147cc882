// The theme the dashboard's placeholders read, for views drawn without the app's providers.
import type { ReactNode } from 'react';
import { ThemeContext, type ThemeContextValue } from '../../../shared/preferences/ThemeProvider';

const theme = { theme: 'dark' } as ThemeContextValue;

export const Themed = ({ children }: { children: ReactNode }) => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);
