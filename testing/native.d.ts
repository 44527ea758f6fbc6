// Types of the stand-ins in native.js, so tests can `import * as native from '../testing/native'`.
type Locale = { languageTag: string; languageCode: string | null };
type CameraPermission = { granted: boolean; canAskAgain: boolean; status: string };

export const state: {
  secure: Map<string, string>;
  /** A key put here fails its secure-store reads and writes. */
  secureFailures: Set<string>;
  clipboard: string;
  locales: Locale[];
  localeReads: number;
  /** null: the device reports no name (or model name). */
  deviceName: string | null;
  modelName: string | null;
  cameraPermission: CameraPermission;
  /** What the user answers the next camera permission request; null keeps the permission as it is. */
  cameraAnswer: CameraPermission | Error | null;
  /** How the next share ends: its answer, or an Error that is thrown instead. */
  shareAnswer: { action: string } | Error;
  /** The messages handed to the share sheet. */
  shared: string[];
  /** What the next authentication prompt answers; an Error is thrown instead. */
  auth: { success: boolean; error?: string } | Error;
  /** The enrolled security level (0 = none); an Error is thrown instead. */
  enrolledLevel: number | Error;
  /** The platform's last notification response: the launching tap, else the latest tap. */
  lastNotificationResponse: unknown;
};

export function reset(): void;

export const secureStore: {
  AFTER_FIRST_UNLOCK: number;
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: number;
  WHEN_UNLOCKED: number;
  getItemAsync: jest.Mock<Promise<string | null>, [string, unknown?]>;
  setItemAsync: jest.Mock<Promise<void>, [string, string, unknown?]>;
  deleteItemAsync: jest.Mock<Promise<void>, [string, unknown?]>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  isAvailableAsync(): Promise<boolean>;
};

export const fileSystem: { root: string; [member: string]: unknown };
export const haptics: Record<string, unknown>;
export const clipboard: Record<string, jest.Mock>;
export const camera: { scan(data: string): void; [member: string]: unknown };
export const localAuthentication: {
  authenticateAsync: jest.Mock;
  getEnrolledLevelAsync: jest.Mock;
  [member: string]: unknown;
};
export const notifications: {
  /** The user taps a notification while the app runs. */
  tap(data: unknown): void;
  /** The app was launched by tapping a notification with this data. */
  launch(data: unknown): void;
  /** A notification arrives in the foreground; gives the presentation the app's handler chose. */
  receive(data: unknown): Promise<Record<string, unknown> | null>;
  [member: string]: unknown;
};
export const imagePicker: Record<string, unknown>;
export const share: { default: { share: jest.Mock } };
export const device: Record<string, unknown>;
export const localization: { getLocales(): Locale[]; useLocales(): Locale[] };
export const constants: Record<string, unknown>;
export const crypto: Record<string, unknown>;

/** The keyboard controller's stand-in: `setKeyboard(px)` puts the keyboard up (0 puts it down). */
export const keyboardController: { setKeyboard(height: number): void };
