/*
 * Draws the account screens' icons as inline SVG. Single-colour icons come from a table of path
 * data looked up by name, while the two-bubble mark has its own component because it mixes two
 * colours.
 */
import Svg, { Circle, Path } from 'react-native-svg';

// 24-unit outline icons for the account screens, drawn here so the screens need no icon font.
const paths = {
  phone:
    'M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm1 17H7V4h10v14zm-3 3h-4v-1h4v1z',
  lock: 'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  verifiedUser:
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  lockReset:
    'M13 3a9 9 0 0 0-9 9H1l4 3.99L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm2 8v-1a2 2 0 0 0-4 0v1a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h4a1 1 0 0 0 1-1v-3a1 1 0 0 0-1-1zm-1 0h-2v-1a1 1 0 0 1 2 0v1z',
} as const;

/**
 * Derived from the table's keys, so adding a path there is enough to make its name valid for
 * `AuthIcon`.
 */
export type AuthIconName = keyof typeof paths;

/**
 * Size scales the drawing without touching the path data: the view box stays 24 units wide, so the
 * default 22 draws at 22/24 of its design size.
 */
export function AuthIcon({ name, size = 22, color }: { name: AuthIconName; size?: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`icon-${name}`}>
      <Path d={paths[name]} fill={color} />
    </Svg>
  );
}

/** Two speech bubbles, the usual mark of WeChat sign-in. */
export function WeChatMark({ size = 24, color }: { size?: number; color: string }) {
  // `color` fills the bubbles, but the eyes are a fixed green. They look like holes on a button of
  // that same green, and vanish if the bubbles are given it too.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-wechat">
      <Path
        d="M9 3.5c-4.14 0-7.5 2.79-7.5 6.23 0 1.98 1.1 3.74 2.83 4.88l-.7 2.14 2.5-1.3c.9.26 1.87.4 2.87.4l.5-.01A5.5 5.5 0 0 1 9.3 14c0-3.3 3.13-5.97 7-5.97l.4.01C16.03 5.4 12.85 3.5 9 3.5z"
        fill={color}
      />
      <Path
        d="M16.3 9.5c-3.2 0-5.8 2.13-5.8 4.75S13.1 19 16.3 19c.72 0 1.41-.1 2.05-.3l1.95 1.05-.55-1.7c1.28-.87 2.05-2.2 2.05-3.8 0-2.62-2.6-4.75-5.5-4.75z"
        fill={color}
      />
      <Circle cx={6.4} cy={8.3} r={0.95} fill="#07C160" />
      <Circle cx={11.2} cy={8.3} r={0.95} fill="#07C160" />
      <Circle cx={14.4} cy={13.1} r={0.8} fill="#07C160" />
      <Circle cx={18.3} cy={13.1} r={0.8} fill="#07C160" />
    </Svg>
  );
}
