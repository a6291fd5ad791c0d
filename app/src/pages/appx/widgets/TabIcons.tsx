/*
 * Maps each tab's icon name to its path data and draws it through the shared `PathIcon`.
 */
import { PathIcon } from '@/ui/controls/icons';

// 24-unit paths in the material icon style, one per tab.
const paths = {
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  coin: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1.41 16.09V20h-2.67v-1.93c-1.71-.36-3.16-1.46-3.27-3.4h1.96c.1 1.05.82 1.87 2.65 1.87 1.96 0 2.4-.98 2.4-1.59 0-.83-.44-1.61-2.67-2.14-2.48-.6-4.18-1.62-4.18-3.67 0-1.72 1.39-2.84 3.11-3.21V4h2.67v1.95c1.86.45 2.79 1.86 2.85 3.39H14.3c-.05-1.11-.64-1.87-2.22-1.87-1.5 0-2.4.68-2.4 1.64 0 .84.65 1.39 2.67 1.91s4.18 1.39 4.18 3.91c-.01 1.83-1.38 2.83-3.12 3.16z',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

/**
 * Derived from the keys of `paths`, so a new path extends the type, and a tab naming an icon
 * without a path fails type checking.
 */
export type TabIconName = keyof typeof paths;

export function TabIcon({ name, color, size = 24 }: { name: TabIconName; color: string; size?: number }) {
  return <PathIcon d={paths[name]} color={color} size={size} />;
}
