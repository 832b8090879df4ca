import type { ReactNode } from 'react';
import { Swatches, toCss, type Color } from '../foundation/color';
import { createInherited, type BuildContext } from '../binding/framework';

export type MaterialColor = Record<number, Color> & { value: Color };

/** The material blue palette: primary value and its ten shades. */
export const blueSwatch: MaterialColor = { ...Swatches.blue, value: 0xff2196f3 } as MaterialColor;

export interface TextStyleData {
  fontSize: number;
  fontWeight: number;
  color: Color;
}

/** The colours and text styles pages read from the theme. */
export class ThemeData {
  readonly primarySwatch: MaterialColor;
  readonly primaryColor: Color;
  readonly primaryColorDark: Color;
  readonly primaryColorLight: Color;
  readonly accentColor: Color;
  readonly scaffoldBackgroundColor: Color = 0xfffafafa;
  readonly canvasColor: Color = 0xfffafafa;
  readonly cardColor: Color = 0xffffffff;
  readonly dividerColor: Color = 0x1f000000;
  readonly disabledColor: Color = 0x61000000;
  readonly hintColor: Color = 0x99000000;
  readonly errorColor: Color = 0xffd32f2f;
  readonly bodyText: TextStyleData = { fontSize: 14, fontWeight: 400, color: 0xdd000000 };
  readonly titleText: TextStyleData = { fontSize: 20, fontWeight: 500, color: 0xffffffff };

  constructor(swatch: MaterialColor = blueSwatch) {
    this.primarySwatch = swatch;
    this.primaryColor = swatch.value;
    this.primaryColorDark = swatch[700];
    this.primaryColorLight = swatch[100];
    this.accentColor = swatch[500];
  }
}

/** `#rrggbb` for a colour (alpha dropped). */
export function toHex(c: Color): string {
  return '#' + ((c >>> 0) & 0xffffff).toString(16).padStart(6, '0');
}

export const defaultTheme = new ThemeData();

export const ThemeContext = createInherited<ThemeData>('Theme', defaultTheme);

export const Theme = {
  of(context: BuildContext): ThemeData {
    return context.dependOn(ThemeContext);
  },
};

/**
 * Provides the theme. The MUI theme that MUI components read is provided separately, around each
 * page (`MuiThemeScope`), so that the shell does not load MUI's theming code.
 */
export function ThemeScope(props: { data?: ThemeData; children?: ReactNode }): ReactNode {
  return <ThemeContext value={props.data ?? defaultTheme}>{props.children}</ThemeContext>;
}

export { toCss };
