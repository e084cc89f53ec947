/** The sign-in screens' own drawings: the logo, the eye of the password field, the language mark, the deactivated-account picture. */
import { Text, View } from 'react-native';
import { Circle, Path, Rect, Svg } from '@/ui/icons/vectorShapes';

import { usePalette } from '@/ui/theme/ThemeContext';

/** The word mark "plk_logo": a plank-stack glyph and the name, in one colour. */
export function PlkLogo({ width, height, color }: { width: number; height: number; color?: string }) {
  // The palette is needed even when a colour is given, because the middle plank takes its orange
  // from there.
  const palette = usePalette();
  // The given colour applies to the outer planks and the name; without one they use the theme's
  // dark grey.
  const fill = color ?? palette.DARK_GRAY;
  // The glyph and the name scale from the height alone. A height of 90 gives a glyph of 70.2, a
  // font size of about 43.5 and a gap of about 12.6. The width only sets the box they are centred
  // in, so it must leave room for the name, which is kept to one line.
  const glyph = height * 0.78;
  return (
    <View style={{ width, height, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }} testID="plk-logo" accessibilityLabel="Plankwise">
      <Svg width={glyph} height={glyph} viewBox="0 0 64 64">
        <Rect x={4} y={8} width={56} height={12} rx={4} fill={fill} />
        <Rect x={4} y={26} width={56} height={12} rx={4} fill={palette.ORANGE} />
        <Rect x={4} y={44} width={56} height={12} rx={4} fill={fill} />
      </Svg>
      <Text style={{ fontFamily: 'Montserrat-Bold', fontSize: glyph * 0.62, color: fill, marginLeft: glyph * 0.18, letterSpacing: -0.5 }} numberOfLines={1}>
        Plankwise
      </Text>
    </View>
  );
}

/**
 * The stroke runs across the eye when struck is true, and the test id changes with it. The sign-in
 * form passes struck while the password is hidden, so the drawing shows the present state and the
 * word beside it the action.
 */
export function EyeIcon({ struck, color, size = 22 }: { struck: boolean; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={struck ? 'icon-eye-off' : 'icon-eye'}>
      <Path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Circle cx={12} cy={12} r={3.2} fill="none" stroke={color} strokeWidth={1.8} />
      {struck ? <Path d="M4 20L20 4" stroke={color} strokeWidth={1.8} strokeLinecap="round" /> : null}
    </Svg>
  );
}

/**
 * A globe made of a circle, a horizontal line and two curved meridians. Everything is stroked in
 * the given colour and nothing is filled, so the background shows through.
 */
export function LanguageIcon({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-language">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.6} />
      <Path d="M3 12h18M12 3c-3 3-3.8 6-3.8 9s.8 6 3.8 9M12 3c3 3 3.8 6 3.8 9s-.8 6-3.8 9" fill="none" stroke={color} strokeWidth={1.6} />
    </Svg>
  );
}

/** "deactivated_account": a locked badge over a card, drawn 0.484375 times as high as wide. */
export function DeactivatedPicture({ width }: { width: number }) {
  // The height factor is the viewBox ratio, 124 / 256 = 0.484375, so the drawing fills its box
  // without empty bands; a width of 256 gives a height of 124. Changing one of the two means
  // changing the other. Shapes are painted in order, so the badge and its lock must come after the
  // card they overlap.
  const palette = usePalette();
  return (
    <Svg width={width} height={width * 0.484375} viewBox="0 0 256 124" testID="deactivated-picture">
      <Rect x={40} y={18} width={176} height={92} rx={12} fill={palette.WHITE_2} />
      <Rect x={58} y={38} width={70} height={10} rx={5} fill={palette.LIGHT_GRAY} />
      <Rect x={58} y={58} width={110} height={10} rx={5} fill={palette.LIGHT_GRAY} />
      <Rect x={58} y={78} width={90} height={10} rx={5} fill={palette.LIGHT_GRAY} />
      <Circle cx={190} cy={84} r={26} fill={palette.ORANGE} />
      <Rect x={178} y={82} width={24} height={18} rx={3} fill={palette.WHITE_5} />
      <Path d="M183 82v-6a7 7 0 0114 0v6" fill="none" stroke={palette.WHITE_5} strokeWidth={3.5} />
    </Svg>
  );
}
