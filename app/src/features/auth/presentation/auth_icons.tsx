import Svg, { Path } from 'react-native-svg';

/** Outlined icons the bundled icon font lacks (drawn, so no second icon font is loaded). */
export function BackspaceOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        d="M8.2 5H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H8.2a1 1 0 0 1-.76-.35L2.6 12.65a1 1 0 0 1 0-1.3l4.84-6A1 1 0 0 1 8.2 5Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Path d="M11.5 9l6 6M17.5 9l-6 6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function ShieldOutlineIcon({ size = 24, color }: { size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        d="M12 2.8l7.6 2.9v5.6c0 4.8-3.2 8.7-7.6 10-4.4-1.3-7.6-5.2-7.6-10V5.7L12 2.8Z"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
