import { blobToBase64 } from '../base64';
import { toGcj02 } from '../coordinates';
import {
  IMAGE_PICK_CANCELLED,
  ImagePickError,
  type CameraPort,
  type ChosenPlace,
  type CoordinateSystem,
  type ImagePort,
  type ImageSource,
  type LocationPort,
  type PermissionKind,
  type PermissionsPort,
  type PickedImage,
  type Position,
} from '../types';

/** A small picture for tests; its path is what the views would show it by. */
export function pickedImage(fileName = 'photo.jpg'): PickedImage {
  return { file: new Blob(['memory image'], { type: 'image/jpeg' }), path: `memory://${fileName}`, fileName };
}

/**
 * The phone's position. `position` is WGS-84, as GPS gives it; GCJ-02 is worked
 * out from it as the browser port does, so a screen that mixes the two is caught.
 */
export class MemoryLocation implements LocationPort {
  position: Position = { latitude: 34.2235, longitude: 108.8828 };
  readonly requests: CoordinateSystem[] = [];
  readonly chooseRequests: Array<Position | undefined> = [];
  #failure: Error | undefined;
  readonly #choices: ChosenPlace[] = [];

  /** Location off or refused from now on, until recover(). */
  fail(message = '定位权限被拒绝'): void {
    this.#failure = new Error(message);
  }

  recover(): void {
    this.#failure = undefined;
  }

  /** The place the customer confirms in the next choose(); without one the chooser is cancelled. */
  choice(place: ChosenPlace): void {
    this.#choices.push(place);
  }

  async getLocation(type: CoordinateSystem): Promise<Position> {
    this.requests.push(type);
    if (this.#failure) throw this.#failure;
    return type === 'gcj02' ? toGcj02(this.position) : { ...this.position };
  }

  async choose(near?: Position): Promise<ChosenPlace> {
    this.chooseRequests.push(near);
    const place = this.#choices.shift();
    if (!place) throw new Error('chooseLocation:fail cancel');
    return { ...place };
  }
}

export class MemoryPermissions implements PermissionsPort {
  readonly granted: Record<PermissionKind, boolean> = { location: true, camera: true, album: true };
  readonly requests: PermissionKind[] = [];
  settingsOpened = 0;

  async request(kind: PermissionKind): Promise<boolean> {
    this.requests.push(kind);
    return this.granted[kind];
  }

  openAppSettings(): void {
    this.settingsOpened += 1;
  }
}

/**
 * The image picker hands out the pictures queued with queue(), up to the count
 * asked for; with none queued the customer cancelled. fail() makes the next pick
 * fail as a phone does (a refused permission, say).
 */
export class MemoryImages implements ImagePort {
  readonly requests: Array<{ count: number; sourceType: ImageSource[] }> = [];
  readonly #queued: PickedImage[] = [];
  readonly #failures: ImagePickError[] = [];

  queue(...images: PickedImage[]): void {
    this.#queued.push(...images);
  }

  fail(error: ImagePickError): void {
    this.#failures.push(error);
  }

  async pick(options: { count: number; sourceType: ImageSource[] }): Promise<PickedImage[]> {
    this.requests.push({ count: options.count, sourceType: [...options.sourceType] });
    const failure = this.#failures.shift();
    if (failure) throw failure;
    if (this.#queued.length === 0) throw new ImagePickError(IMAGE_PICK_CANCELLED);
    return this.#queued.splice(0, options.count);
  }

  readBase64(file: Blob): Promise<string> {
    return blobToBase64(file);
  }
}

/** A camera that starts unless fail() was called; each snapshot is a queued picture or a fresh one. */
export class MemoryCamera implements CameraPort {
  readonly starts: Array<{ target: string; facing: 'front' | 'back' }> = [];
  running = false;
  snapshots = 0;
  /** the JPEG quality each snapshot was asked at */
  readonly qualities: number[] = [];
  #failure: Error | undefined;
  readonly #pictures: PickedImage[] = [];

  fail(message = 'camera unavailable'): void {
    this.#failure = new Error(message);
  }

  queue(...pictures: PickedImage[]): void {
    this.#pictures.push(...pictures);
  }

  async start(target: string, facing: 'front' | 'back'): Promise<void> {
    this.starts.push({ target, facing });
    if (this.#failure) throw this.#failure;
    this.running = true;
  }

  async snapshot(quality: number): Promise<PickedImage> {
    if (!this.running) throw new Error('camera not started');
    this.qualities.push(quality);
    this.snapshots += 1;
    return this.#pictures.shift() ?? pickedImage(`snapshot-${this.snapshots}.jpg`);
  }

  stop(): void {
    this.running = false;
  }
}
