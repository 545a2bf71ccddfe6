// Everything the app asks of the phone it runs on. Models reach the world only
// through these ports; `web/` implements them in a browser, `memory/` in tests.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; 1000 when not given */
  duration?: number;
  /** something failed or was refused: read out at once, interrupting, as a failure with the error icon is */
  failure?: boolean;
}

export interface ToastPort {
  show(options: ToastOptions): void;
}

export interface LoadingPort {
  show(title: string): void;
  hide(): void;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalPort {
  /** Resolves once the customer closed the dialog. */
  show(options: ModalOptions): Promise<{ confirm: boolean }>;
}

export interface ActionSheetPort {
  /** Resolves with the index of the chosen item, or null when cancelled. */
  show(items: readonly string[], title?: string): Promise<number | null>;
}

export interface AlertPort {
  /** A one-button notice; resolves when dismissed. */
  show(message: string, title?: string): Promise<void>;
}

/** What device storage can hold; a value reads back in the form it was written. */
export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue | undefined };

export interface StoragePort {
  /** Missing, unreadable or corrupt values read as undefined. */
  get(key: string): StorageValue | undefined;
  set(key: string, value: StorageValue): void;
  remove(key: string): void;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A text is sent exactly as it stands (signed bodies); anything else as JSON. */
  body?: unknown;
  /** ms; 60000 when not given */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body parsed as JSON; the raw text when it is not JSON; undefined when empty. */
  data: unknown;
}

export interface UploadFile {
  /** form-field name, e.g. "file_1" */
  name: string;
  file: Blob;
  fileName?: string;
}

export interface UploadRequest {
  url: string;
  headers?: Record<string, string>;
  files: UploadFile[];
  timeout?: number;
  /** told the share of the body sent so far, 0 to 1 */
  onProgress?: (sent: number) => void;
}

export interface UploadResponse {
  statusCode: number;
  /** the server's reply as text */
  data: string;
}

/** A request that got no reply at all (network down, time-out). */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

export interface HttpPort {
  /** Resolves for every HTTP status; rejects with NetworkError when no reply came. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload; rejects with NetworkError when no reply came. */
  upload(request: UploadRequest): Promise<UploadResponse>;
}

export type PlatformName = 'android' | 'ios';

export interface SystemInfo {
  platform: PlatformName;
  model: string;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface SystemPort {
  getInfo(): Promise<SystemInfo>;
  getNetworkType(): Promise<NetworkType>;
}

export interface DiallerPort {
  call(phoneNumber: string): void;
}

export interface UrlOpenerPort {
  /** Hands the address to whatever app takes it; false when none did. */
  open(url: string): Promise<boolean>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export type ShareTarget = 'wechatFriend' | 'wechatMoments' | 'copyLink';

export interface ShareEntry {
  caption: string;
  icon: string;
  target: ShareTarget;
}

/** A web page to share and the panel's menu. */
export interface ShareRequest {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
  entries: readonly ShareEntry[];
  cancelText: string;
}

export interface SharePort {
  /**
   * Shows the panel and performs the share the customer picked. Resolves with its target, or null when
   * cancelled or hidden; rejects, with words for the customer, when the share could not be performed.
   */
  show(request: ShareRequest): Promise<ShareTarget | null>;
  isShowing(): boolean;
  hide(): void;
}

/** The seven fields of WeChat's app-payment request. */
export interface WechatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  /** Unix seconds */
  timestamp: number;
  sign: string;
}

/** What each channel is handed to pay: Alipay's signed order string, or WeChat's request. */
export interface PaymentOrders {
  alipay: string;
  wxpay: WechatPayRequest;
}

export type PaymentChannel = keyof PaymentOrders;

export interface PaymentChannelInfo {
  id: PaymentChannel;
  /** the channel's name for people */
  description: string;
}

export interface PaymentPort {
  /** The channels this device can pay through; rejects when they cannot be listed. */
  getChannels(): Promise<PaymentChannelInfo[]>;
  /** Resolves when the channel reports success; rejects when it fails or the customer cancels. */
  pay<C extends PaymentChannel>(channel: C, orderInfo: PaymentOrders[C]): Promise<void>;
}

export type CoordinateSystem = 'wgs84' | 'gcj02';

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place from the location chooser. */
export interface ChosenPlace extends Position {
  name: string;
  address: string;
}

export interface LocationPort {
  /** Rejects when location is off or refused. */
  getLocation(type: CoordinateSystem): Promise<Position>;
  /** Lets the customer choose a place near `near`; rejects when cancelled. */
  choose(near?: Position): Promise<ChosenPlace>;
}

export type PermissionKind = 'location' | 'camera' | 'album';

export interface PermissionsPort {
  request(kind: PermissionKind): Promise<boolean>;
  /** Opens the app's permission settings, or explains how where a page cannot. */
  openAppSettings(): void;
}

export type ImageSource = 'camera' | 'album';

export interface PickedImage {
  file: Blob;
  /** an address the views can show the picture by */
  path: string;
  fileName: string;
}

/**
 * Failure of the image picker. Phones name a refused permission by `code` (Android
 * 11, 12) or by message; a cancel has the message IMAGE_PICK_CANCELLED.
 */
export class ImagePickError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'ImagePickError';
  }
}

export const IMAGE_PICK_CANCELLED = 'chooseImage:fail cancel';

/** What a payment app's cancel rejects with; any other rejection is a failure. */
export const PAYMENT_CANCELLED = 'requestPayment:fail cancel';

export interface ImagePort {
  /** Rejects with ImagePickError, also when the customer cancels. */
  pick(options: { count: number; sourceType: ImageSource[] }): Promise<PickedImage[]>;
  /** The file's bytes as standard Base64. */
  readBase64(file: Blob): Promise<string>;
}

export interface CameraPort {
  /** Starts the preview in the given element id; rejects when no camera. */
  start(target: string, facing: 'front' | 'back'): Promise<void>;
  /** A JPEG of the preview at `quality` (1–100). */
  snapshot(quality: number): Promise<PickedImage>;
  stop(): void;
}

export interface OneTapStyle {
  [key: string]: unknown;
}

export interface OneTapResult {
  access_token: string;
  openid: string;
}

/** Failure of the one-tap page; "30002" other number, "30003" closed. */
export class OneTapError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'OneTapError';
  }
}

export interface OneTapPort {
  /** Resolves when one-tap login can run on this device. */
  preLogin(): Promise<void>;
  /** Shows the authorization page; resolves when the customer confirms, rejects with OneTapError. */
  login(style: OneTapStyle): Promise<OneTapResult>;
  close(): void;
  /** The cloud function "getPhoneNumber". */
  getPhoneNumber(result: OneTapResult): Promise<{ phoneNumber: string }>;
}

export interface FaceLivenessRequest {
  [key: string]: unknown;
}

export interface FacePort {
  /** Runs the liveness check; resolves with the service's result, rejects when it fails. */
  verify(request: FaceLivenessRequest): Promise<Record<string, unknown>>;
}

export interface WebPagePort {
  /** Shows an outside page over the whole screen until closed. */
  display(url: string): void;
  close(): void;
}

/** Keeps the browser's (or the phone's) history in step with the screen stack. */
export interface PageHost {
  /** The address the app was opened at: screen path and query, e.g. "/pages/x?a=1". */
  initialUrl(): string;
  pushed(url: string): void;
  replaced(url: string): void;
  /** Go back n entries; the host answers through the handler given to onBack. */
  back(n: number): void;
  /** The stack was reset to one tab screen. */
  reset(url: string, dropped: number): void;
  /** Registers the handler of every back movement: the system's and the app's. */
  onBack(handler: (n: number) => void): void;
  /** Starts the app again from nothing. */
  reload(): void;
  /** Registers the handler told when the app is left for another (a payment app, say) and shown again. */
  onAppVisibility(handler: (visible: boolean) => void): void;
}

export interface ConsolePort {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Platform {
  pageHost: PageHost;
  toast: ToastPort;
  loading: LoadingPort;
  modal: ModalPort;
  actionSheet: ActionSheetPort;
  alert: AlertPort;
  storage: StoragePort;
  http: HttpPort;
  system: SystemPort;
  dialler: DiallerPort;
  urlOpener: UrlOpenerPort;
  clipboard: ClipboardPort;
  share: SharePort;
  payment: PaymentPort;
  location: LocationPort;
  permissions: PermissionsPort;
  images: ImagePort;
  camera: CameraPort;
  oneTap: OneTapPort;
  face: FacePort;
  webPage: WebPagePort;
  console: ConsolePort;
}
