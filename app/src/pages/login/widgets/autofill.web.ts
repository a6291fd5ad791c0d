// Browsers (and iOS) suggest the code of an arriving SMS for fields marked this way.
export const ONE_TIME_CODE = 'one-time-code' as const;
