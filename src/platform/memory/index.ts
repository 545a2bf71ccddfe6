import type { Platform } from '../types';
import { MemoryClipboard, MemoryConsole, MemoryDialler, MemorySystem, MemoryUrlOpener, MemoryWebPage } from './device';
import { MemoryHttp } from './http';
import { MemoryPageHost } from './pageHost';
import { MemoryCamera, MemoryImages, MemoryLocation, MemoryPermissions } from './sensors';
import { MemoryFace, MemoryOneTap, MemoryPayment, MemoryShare } from './services';
import { MemoryStorage } from './storage';
import { MemoryActionSheet, MemoryAlert, MemoryLoading, MemoryModal, MemoryToast } from './ui';

export { httpReply } from './http';
export type { RequestHandler, UploadHandler } from './http';
export { pickedImage } from './sensors';
export type { PaymentOutcome, PaymentRequest } from './services';
export {
  MemoryActionSheet,
  MemoryAlert,
  MemoryCamera,
  MemoryClipboard,
  MemoryConsole,
  MemoryDialler,
  MemoryFace,
  MemoryHttp,
  MemoryImages,
  MemoryLoading,
  MemoryLocation,
  MemoryModal,
  MemoryOneTap,
  MemoryPageHost,
  MemoryPayment,
  MemoryPermissions,
  MemoryShare,
  MemoryStorage,
  MemorySystem,
  MemoryToast,
  MemoryUrlOpener,
  MemoryWebPage,
};

/** A platform for tests: every port records what it was asked and can be scripted. */
export interface MemoryPlatform extends Platform {
  pageHost: MemoryPageHost;
  toast: MemoryToast;
  loading: MemoryLoading;
  modal: MemoryModal;
  actionSheet: MemoryActionSheet;
  alert: MemoryAlert;
  storage: MemoryStorage;
  http: MemoryHttp;
  system: MemorySystem;
  dialler: MemoryDialler;
  urlOpener: MemoryUrlOpener;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  payment: MemoryPayment;
  location: MemoryLocation;
  permissions: MemoryPermissions;
  images: MemoryImages;
  camera: MemoryCamera;
  oneTap: MemoryOneTap;
  face: MemoryFace;
  webPage: MemoryWebPage;
  console: MemoryConsole;
}

export function createMemoryPlatform(): MemoryPlatform {
  return {
    pageHost: new MemoryPageHost(),
    toast: new MemoryToast(),
    loading: new MemoryLoading(),
    modal: new MemoryModal(),
    actionSheet: new MemoryActionSheet(),
    alert: new MemoryAlert(),
    storage: new MemoryStorage(),
    http: new MemoryHttp(),
    system: new MemorySystem(),
    dialler: new MemoryDialler(),
    urlOpener: new MemoryUrlOpener(),
    clipboard: new MemoryClipboard(),
    share: new MemoryShare(),
    payment: new MemoryPayment(),
    location: new MemoryLocation(),
    permissions: new MemoryPermissions(),
    images: new MemoryImages(),
    camera: new MemoryCamera(),
    oneTap: new MemoryOneTap(),
    face: new MemoryFace(),
    webPage: new MemoryWebPage(),
    console: new MemoryConsole(),
  };
}
