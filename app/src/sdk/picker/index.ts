export {
  AppPicker,
  AssetEntityExt,
  type AssetEntity,
  type MediaPickerModule,
  type PermissionKind,
  type PickerOptions,
} from './AppPicker';
