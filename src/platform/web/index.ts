import type { Platform } from '../types';
import { createActionSheetPort } from './actionSheet';
import { createWebCamera } from './camera';
import { createWebClipboard } from './clipboard';
import { createWebDialler } from './dialler';
import { createWebFace } from './face';
import { createAlertPort, createModalPort } from './dialogs';
import { createWebHttp } from './http';
import { createWebImages } from './images';
import { createWebLocation } from './location';
import { createWebOneTap } from './oneTap';
import { createAppVisibility } from './appVisibility';
import { createHashPageHost } from './pageHost';
import { createWebPermissions } from './permissions';
import { createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createLoadingPort, createToastPort, createToastRegions } from './toast';
import { createWebPayment } from './payment';
import { createWebShare } from './share';
import { createWebUrlOpener } from './urlOpener';
import { createWebPagePort } from './webPage';

export function createWebPlatform(): Platform {
  const console = window.console;
  const alert = createAlertPort();
  // the stand-ins for other apps report leaving and coming back through it
  const visibility = createAppVisibility();
  const http = createWebHttp();
  const clipboard = createWebClipboard();
  return {
    pageHost: createHashPageHost(window, visibility),
    toast: createToastPort(createToastRegions(document)),
    loading: createLoadingPort(),
    modal: createModalPort(),
    actionSheet: createActionSheetPort(),
    alert,
    storage: createWebStorage(() => window.localStorage, console),
    http,
    system: createWebSystem(),
    dialler: createWebDialler(),
    urlOpener: createWebUrlOpener(),
    clipboard,
    share: createWebShare(clipboard),
    payment: createWebPayment(window, http, visibility),
    location: createWebLocation(),
    permissions: createWebPermissions(alert),
    images: createWebImages(),
    camera: createWebCamera(),
    oneTap: createWebOneTap(),
    face: createWebFace(http),
    webPage: createWebPagePort(console),
    console,
  };
}
