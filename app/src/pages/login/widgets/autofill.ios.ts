/**
 * On iOS, a field with this hint can suggest an arriving code.
 */
export const ONE_TIME_CODE = 'one-time-code' as const;
