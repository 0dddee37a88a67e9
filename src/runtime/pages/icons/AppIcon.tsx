/**
 * Draws an `IconRef`: MaterialIcons by ligature name, Font Awesome 5 (regular and solid) by code
 * point. A glyph the runtime cannot draw shows as a small outlined box titled with its code, so a
 * configuration fault is visible instead of an empty space.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactElement } from 'react';
import type { IconRef } from '../../core/config/model';
import { ICON_FONT_FAMILIES } from '../fonts';
import { materialIconName } from './iconTable';

/** Props of an icon. */
export interface AppIconProps {
  icon: IconRef;
  /** Size of the square the glyph fills, in pixels. */
  size?: number;
  color?: string;
  opacity?: number;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

const FONT_WEIGHTS: Record<string, number> = {
  MaterialIcons: 400,
  FontAwesome5: 400,
  FontAwesome5_Solid: 900,
};

function hex(codePoint: number): string {
  return `0x${codePoint.toString(16).toUpperCase()}`;
}

export function AppIcon({ icon, size = 24, color, opacity = 1, label }: AppIconProps): ReactElement {
  const theme = useTheme();
  const mirrored = icon.matchTextDirection && theme.direction === 'rtl';
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    color,
    opacity,
    transform: mirrored ? 'scaleX(-1)' : undefined,
  };

  const family = icon.fontFamily as keyof typeof ICON_FONT_FAMILIES;
  const cssFamily = Object.hasOwn(ICON_FONT_FAMILIES, family) ? ICON_FONT_FAMILIES[family] : null;
  const text =
    family === 'MaterialIcons' ? materialIconName(icon.codePoint) : String.fromCodePoint(icon.codePoint);
  if (!cssFamily || text === null) {
    return (
      <Box
        component="span"
        data-icon-missing={hex(icon.codePoint)}
        title={`${icon.fontFamily} ${hex(icon.codePoint)}`}
        {...a11y}
        style={box}
      >
        <span
          style={{
            width: size * 0.7,
            height: size * 0.7,
            border: '1px dashed currentColor',
            borderRadius: 2,
            boxSizing: 'border-box',
          }}
        />
      </Box>
    );
  }
  return (
    <span
      data-icon={family === 'MaterialIcons' ? text : hex(icon.codePoint)}
      {...a11y}
      style={{
        ...box,
        fontFamily: cssFamily,
        fontWeight: FONT_WEIGHTS[family],
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        letterSpacing: 'normal',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        direction: 'ltr',
        fontFeatureSettings: '"liga"',
        WebkitFontSmoothing: 'antialiased',
        userSelect: 'none',
      }}
    >
      {text}
    </span>
  );
}
