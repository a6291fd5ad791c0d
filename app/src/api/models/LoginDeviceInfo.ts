import { defineModel, field } from './model';

/** The device description sent with every sign-in and registration, under these keys. */
export class LoginDeviceInfo extends defineModel('LoginDeviceInfo', {
  deviceUnique: field.text(),
  deviceModel: field.text(),
  deviceOsVersion: field.text(),
  appVersion: field.text(),
  deviceBrand: field.text(),
}) {}
