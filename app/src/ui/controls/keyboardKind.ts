import type { TextInputProps } from 'react-native';

/** The input kinds the forms ask for; text fields without one use the default keyboard. */
export type KeyboardKind = 'phone' | 'number';

const KEYBOARD_TYPES = { phone: 'phone-pad', number: 'number-pad' } as const;
// The browser's counterpart: "tel" brings up the phone pad on mobile browsers.
const INPUT_MODES = { phone: 'tel', number: 'numeric' } as const;

/** The keyboard props of a text input, for the phone and the browser alike. */
export function keyboardProps(kind: KeyboardKind | undefined): Pick<TextInputProps, 'keyboardType' | 'inputMode'> {
  return kind
    ? { keyboardType: KEYBOARD_TYPES[kind], inputMode: INPUT_MODES[kind] }
    : { keyboardType: 'default', inputMode: 'text' };
}
