/** The application's palette. */
export const AppColors = {
  /** Primary buttons, links, amounts earned. */
  accent: '#B22222',
  /** App bar and page background. */
  pink: '#FFCCCB',
  /** First place and countdown urgency. */
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
  /** Body text. */
  text: '#333333',
  /** The toolkit's plain grey (unticked marks, secondary icons). */
  grey: '#9E9E9E',
  /** Tab bar and light page backgrounds. */
  tabGrey: '#F5F5F5',
  /** Neutral button background (e.g. a "不同意" button). */
  lightGrey: '#E0E0E0',
  wechatGreen: '#07C160',
  /** The material theme's seed colour; controls without a colour of their own use it. */
  seed: '#673AB7',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
} as const;

/** `#RRGGBB` (or `#RGB`) at the given opacity (0..1) as an `rgba(...)` colour. */
export function withOpacity(hex: string, opacity: number): string {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = parseInt(h.slice(0, 6), 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}
