export {
  AccountFields,
  ACCOUNT_FIELD_LIMITS,
  type AccountField,
  type AccountFieldsProps,
  type AccountValues,
} from './AccountFields';
export { BackButton, type BackButtonProps } from './BackButton';
export { BrandTitle, type BrandTitleProps } from './BrandTitle';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export { ChoiceField, type ChoiceFieldProps } from './ChoiceField';
export { DatePicker, type DatePickerProps } from './DatePicker';
export {
  EmptyList,
  EventList,
  EventRow,
  eventListStyles,
  EVENT_ROW_COVER,
  ListEndFooter,
  PagedList,
  type EventListProps,
} from './EventList';
export { HeaderBar, type HeaderBarProps } from './HeaderBar';
export { HtmlView, type HtmlViewProps } from './HtmlView';
export { IconButton, type IconButtonProps } from './IconButton';
export { Loader } from './Loader';
export { ModalWrapper, type ModalWrapperProps } from './ModalWrapper';
export { OccurrenceBand, type OccurrenceBandProps } from './OccurrenceBand';
export { Pager, type PagerHandle, type PagerProps } from './Pager';
export {
  PersonalListFrame,
  usePersonalListRefresh,
  type PersonalListFrameProps,
  type PersonalListRefreshOptions,
} from './PersonalList';
export { PickerModal, type PickerItem, type PickerModalProps } from './PickerModal';
export { RemoteImage, remoteImageUri, type RemoteImageProps } from './RemoteImage';
export { Screen, type ScreenProps } from './Screen';
export { Stars, type StarsProps } from './Stars';
export { Text, textPresets, type TextPreset, type TextProps } from './Text';
export { TextButton, type TextButtonProps } from './TextButton';
export { TextField, type TextFieldProps, type TextFieldRef } from './TextField';
export { TextLink, type TextLinkProps } from './TextLink';
export {
  NO_QR_CODE,
  QR_CODE_LABEL,
  QR_CODE_UNREACHABLE,
  TicketQrCode,
  type TicketQrCodeProps,
} from './TicketQrCode';
export { TwoLineButton, type TwoLineButtonProps } from './TwoLineButton';
export { ScreenTitleView } from './ScreenTitleView';
export {
  TownField,
  TownPicker,
  townEntries,
  townEntryOf,
  type TownFieldProps,
  type TownFieldRef,
  type TownPickerProps,
} from './TownPicker';
export { useAccountAttempt } from './useAccountAttempt';
export { useKeyboardVisible } from './useKeyboardVisible';
export { contentColumn, isWideWindow, useWideLayout } from './useWideLayout';
