/*
 * Holds the vector paths of the category icons and draws one by name through PathIcon.
 */
import { PathIcon } from '@/ui/controls/icons';

// 24-unit paths in the material icon style for the category buttons.
const paths = {
  article:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-5 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z',
  newspaper:
    'm22 3-1.67 1.67L18.67 3 17 4.67 15.33 3l-1.66 1.67L12 3l-1.67 1.67L8.67 3 7 4.67 5.33 3 3.67 4.67 2 3v16a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V3zM11 19H4v-6h7v6zm9 0h-7v-2h7v2zm0-4h-7v-2h7v2zm0-4H4V8h16v3z',
  shoppingBag:
    'M18 6h-2a4 4 0 0 0-8 0H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-8 4a1 1 0 0 1-2 0V8h2v2zm2-6a2 2 0 0 1 2 2h-4a2 2 0 0 1 2-2zm4 6a1 1 0 0 1-2 0V8h2v2z',
  dining:
    'M18.06 22.99h1.66c.84 0 1.53-.64 1.63-1.46L23 5.05h-5V1h-1.97v4.05h-4.97l.3 2.34c1.71.47 3.31 1.32 4.27 2.26 1.44 1.42 2.43 2.89 2.43 5.29v8.05zM1 21.99V21h15.03v.99c0 .55-.45 1-1.01 1H2.01c-.56 0-1.01-.45-1.01-1zm15.03-7c0-8-15.03-8-15.03 0h15.03zM1.02 17h15v2h-15z',
} as const;

/**
 * Taken from the keys of paths: adding a path there admits its name, and removing one makes
 * remaining uses of that name fail type checking.
 */
export type HomeIconName = keyof typeof paths;

/**
 * The caller has to choose a colour, while size may be left out, as the category tiles do, and is
 * then 28.
 */
export function HomeIcon({ name, color, size = 28 }: { name: HomeIconName; color: string; size?: number }) {
  return <PathIcon d={paths[name]} color={color} size={size} />;
}
