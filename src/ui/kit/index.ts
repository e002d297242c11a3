// The UI kit every screen is built from. Import from here, not from the files: `from '../kit'`.
// The palette and reset live in './theme.css', imported once by the app entry.

export { KitRoot, type KitRootProps } from './kitRoot';

export { route, type Route, type ScreenTable } from './routeStack';
export { NavigatorProvider, type NavigatorProviderProps } from './navigator';
export {
  useNavigator,
  useWhenOnTop,
  useBackHandler,
  type Navigator,
  type BackHandler,
} from './navigatorContext';
export { useMounted } from './useMounted';
export { useSingleFlight } from './useSingleFlight';
export { Breakable } from './breakable';
export { useMotion, usePrefersReducedMotion, type Motion } from './motion';

export {
  SnackbarHost,
  useSnackbar,
  SNACK_DEFAULT_MS,
  SNACK_CLEAR,
  SNACK_TOP,
  type Snackbar,
  type SnackKind,
  type SnackOptions,
} from './snackbar';

export { ModalHost, type ModalHostProps } from './modalHost';
export type { CloseModal } from './modalStore';
export {
  useDialogs,
  AlertDialog,
  DialogTitle,
  type Dialogs,
  type DialogOptions,
  type ConfirmOptions,
  type AlertOptions,
  type ProgressHandle,
  type AlertDialogProps,
} from './dialogs';
export { useBottomSheet, type BottomSheets, type SheetOptions } from './sheet';

export { PullToRefresh, type PullToRefreshProps } from './pullToRefresh';
export { Tabs, TAB_SETTLE_MS, type TabsProps } from './tabs';

export { TextField, PasswordField, type TextFieldProps, type PasswordFieldProps } from './fields';
export {
  Button,
  IconButton,
  LinkButton,
  type ButtonProps,
  type ButtonVariant,
  type IconButtonProps,
} from './buttons';
export {
  Checkbox,
  RadioRow,
  Chip,
  VisuallyHidden,
  HiddenHeading,
  ScreenMain,
  type CheckboxProps,
  type RadioRowProps,
  type ChipProps,
} from './controls';
export { Spinner, type SpinnerProps } from './spinner';
export { AppBar, type AppBarProps } from './appBar';

export * from './icons';
