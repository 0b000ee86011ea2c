import Svg, { Polygon } from 'react-native-svg';
import { cssColor } from '@/core/ui/color';
import { ACCENT, withOpacity } from '@/core/theme/styleToolkit';

type Point = readonly [x: number, y: number];

/** The three faces of the brand cube as fractions of its box, in drawing order. */
export const CUBE_FACES: readonly { corners: readonly Point[]; opacity: number }[] = [
  {
    corners: [
      [0.5, 0.1],
      [0.8, 0.35],
      [0.5, 0.6],
      [0.2, 0.35],
    ],
    opacity: 1,
  },
  {
    corners: [
      [0.2, 0.35],
      [0.5, 0.6],
      [0.5, 0.9],
      [0.2, 0.65],
    ],
    opacity: 1,
  },
  {
    corners: [
      [0.5, 0.6],
      [0.8, 0.35],
      [0.8, 0.65],
      [0.5, 0.9],
    ],
    opacity: 0.6,
  },
];

/** The corner list of a face in an SVG `points` attribute, scaled to a w × h box. */
export function facePoints(corners: readonly Point[], w: number, h: number): string {
  return corners.map(([x, y]) => `${+(x * w).toFixed(3)},${+(y * h).toFixed(3)}`).join(' ');
}

/** The brand cube: top and left faces in the accent, the right face lighter. */
export function CubeIcon({ width = 32, height = 32 }: { width?: number; height?: number }) {
  return (
    <Svg width={width} height={height} testID="cube-icon">
      {CUBE_FACES.map((face, i) => (
        <Polygon
          key={i}
          points={facePoints(face.corners, width, height)}
          fill={cssColor(face.opacity === 1 ? ACCENT : withOpacity(ACCENT, face.opacity))}
        />
      ))}
    </Svg>
  );
}
