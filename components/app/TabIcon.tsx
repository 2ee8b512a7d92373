/*
 * Draws the tab bar's icons as SVG on a 24 by 24 grid, scaled to `size`. The glyph name picks one
 * branch, and the color comes from the caller, so active and inactive tabs share the same shapes.
 */
import type { ColorValue } from 'react-native';
import Svg, { Circle, Line, Path, Polygon, Rect } from 'react-native-svg';

/**
 * A name added here also needs a branch below; without one the icon is an empty Svg.
 */
export type TabGlyph = 'flash' | 'people' | 'calendar-outline' | 'bulb-outline' | 'settings-outline';

// Drawn with the app's own strokes: the build carries no icon font.
export function TabIcon({ glyph, color, size = 24 }: { glyph: TabGlyph; color: ColorValue; size?: number }) {
  // Shared by the outlined glyphs; flash and people are filled with the color instead. The const
  // assertion keeps 'round' a literal type, as the SVG props require.
  const stroke = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {glyph === 'flash' ? <Polygon points="13,2 4,14 11,14 10,22 20,9 13,9" fill={color} /> : null}
      {glyph === 'people' ? (
        <>
          <Circle cx={9} cy={8} r={3.5} fill={color} />
          <Path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z" fill={color} />
          <Circle cx={17} cy={9} r={2.8} fill={color} />
          <Path d="M16.5 14.2c3 0 5 1.9 5 5.3h-4.3" fill={color} />
        </>
      ) : null}
      {glyph === 'calendar-outline' ? (
        <>
          <Rect x={3.5} y={5} width={17} height={15.5} rx={2} {...stroke} />
          <Line x1={3.5} y1={10} x2={20.5} y2={10} {...stroke} />
          <Line x1={8} y1={3} x2={8} y2={6.5} {...stroke} />
          <Line x1={16} y1={3} x2={16} y2={6.5} {...stroke} />
        </>
      ) : null}
      {glyph === 'bulb-outline' ? (
        <>
          <Path d="M9 16.5c0-2-3-3.6-3-7.2a6 6 0 0 1 12 0c0 3.6-3 5.2-3 7.2z" {...stroke} />
          <Line x1={9.5} y1={19} x2={14.5} y2={19} {...stroke} />
          <Line x1={10.5} y1={21.5} x2={13.5} y2={21.5} {...stroke} />
        </>
      ) : null}
      {glyph === 'settings-outline' ? (
        <>
          <Circle cx={12} cy={12} r={3.2} {...stroke} />
          <Circle cx={12} cy={12} r={7} {...stroke} />
          {[0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
            // Each tooth runs outward from the ring of radius 7 to radius 9.5. At 90 degrees it
            // goes from (12, 19) to (12, 21.5), which is downward, since y grows down in SVG.
            const a = (deg * Math.PI) / 180;
            return (
              <Line
                key={deg}
                x1={12 + 7 * Math.cos(a)}
                y1={12 + 7 * Math.sin(a)}
                x2={12 + 9.5 * Math.cos(a)}
                y2={12 + 9.5 * Math.sin(a)}
                {...stroke}
                strokeWidth={2.6}
              />
            );
          })}
        </>
      ) : null}
    </Svg>
  );
}
