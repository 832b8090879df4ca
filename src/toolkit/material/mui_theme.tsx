import { createTheme, ThemeProvider, type Theme as MuiTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useBuildContext } from '../binding/framework';
import { Theme, toHex, type ThemeData } from './theme';

const cache = new WeakMap<ThemeData, MuiTheme>();

/** The MUI theme matching our theme data (made once per theme). */
export function muiThemeOf(data: ThemeData): MuiTheme {
  let t = cache.get(data);
  if (!t) {
    t = createTheme({
      palette: {
        mode: 'light',
        primary: { main: toHex(data.primaryColor), dark: toHex(data.primaryColorDark), light: toHex(data.primaryColorLight), contrastText: '#fff' },
        secondary: { main: toHex(data.accentColor) },
        background: { default: '#fafafa', paper: '#fff' },
      },
      typography: {
        fontFamily: 'Roboto, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif',
        fontSize: 14,
        button: { textTransform: 'uppercase' },
      },
      shape: { borderRadius: 4 },
    });
    cache.set(data, t);
  }
  return t;
}

/** Gives MUI components below it the app's theme. Every demo page is wrapped in one. */
export function MuiThemeScope(props: { children?: ReactNode }): ReactNode {
  const context = useBuildContext('MuiThemeScope');
  return <ThemeProvider theme={muiThemeOf(Theme.of(context))}>{props.children}</ThemeProvider>;
}
