import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { cssColor } from '@/core/ui/color';
import { ACCENT } from '@/core/theme/styleToolkit';

/**
 * The soft accent glow at the top of the sign-in page: a circle in a box twice the screen wide and 0.6 of
 * it high, centred on the screen and starting 0.1 of its height above the top, with a radial gradient
 * reaching 0.6 of the box's shorter side.
 */
export function TopGlow() {
  const { width, height } = useWindowDimensions();
  const boxWidth = width * 2;
  const boxHeight = height * 0.6;
  const shortSide = Math.min(boxWidth, boxHeight);
  return (
    <View
      pointerEvents="none"
      style={[styles.box, { left: -width / 2, top: -height * 0.1, width: boxWidth, height: boxHeight }]}
    >
      <Svg width={boxWidth} height={boxHeight}>
        <Defs>
          <RadialGradient
            id="loginGlow"
            cx={boxWidth / 2}
            cy={boxHeight / 2}
            r={shortSide * 0.6}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset="0" stopColor={cssColor(ACCENT)} stopOpacity={0.25} />
            <Stop offset="1" stopColor={cssColor(ACCENT)} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={boxWidth / 2} cy={boxHeight / 2} r={shortSide / 2} fill="url(#loginGlow)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
});
