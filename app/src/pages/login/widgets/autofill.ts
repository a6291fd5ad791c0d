// Android offers the code of an arriving SMS for fields marked this way.
export const ONE_TIME_CODE = 'sms-otp' as const;
