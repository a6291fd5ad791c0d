import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../theme';

import { paddingStyle, type AppPadding } from './layout';

/** How a debounced button is drawn, enabled and disabled. */
export interface AppButtonStyleValue {
  container: ViewStyle;
  text: TextStyle;
  disabledContainer: ViewStyle;
  disabledText: TextStyle;
  /** Extra look while pressed. */
  pressedContainer?: ViewStyle;
}

// The toolkit's usual disabled look: the text colour at 12 % behind 38 % text.
const disabled = {
  disabledContainer: { backgroundColor: withOpacity(AppColors.text, 0.12), elevation: 0, shadowOpacity: 0 },
  disabledText: { color: withOpacity(AppColors.text, 0.38) },
};

const label: TextStyle = { fontSize: 14, fontWeight: '500', textAlign: 'center' };

export const AppButtonStyle = {
  /** Accent background, white text, flat, rounded by `borderRadius`. */
  primary(padding: AppPadding = { horizontal: 24, vertical: 12 }, borderRadius = 24): AppButtonStyleValue {
    return {
      container: {
        backgroundColor: AppColors.accent,
        borderRadius,
        elevation: 0,
        alignItems: 'center',
        justifyContent: 'center',
        ...paddingStyle(padding),
      },
      text: { ...label, color: AppColors.white },
      pressedContainer: { opacity: 0.85 },
      ...disabled,
    };
  },

  /** The raised button used when no style is given. */
  elevated(): AppButtonStyleValue {
    return {
      container: {
        backgroundColor: AppColors.white,
        borderRadius: 20,
        minHeight: 40,
        alignItems: 'center',
        justifyContent: 'center',
        ...paddingStyle({ horizontal: 24, vertical: 10 }),
        elevation: 1,
        shadowColor: AppColors.black,
        shadowOpacity: 0.15,
        shadowRadius: 2,
        shadowOffset: { width: 0, height: 1 },
      },
      text: { ...label, color: AppColors.seed },
      pressedContainer: { opacity: 0.85 },
      ...disabled,
    };
  },
} as const;
