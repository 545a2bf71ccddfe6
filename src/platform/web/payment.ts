// In a browser no payment app can be opened: the reference server's sandbox cashier stands in for
// them, in a frame over the app, and tells the app the outcome by a message.
import {
  PAYMENT_CANCELLED,
  type HttpPort,
  type PaymentChannel,
  type PaymentChannelInfo,
  type PaymentOrders,
  type PaymentPort,
} from '../types';
import type { AppVisibility } from './appVisibility';

const CHANNELS: readonly PaymentChannelInfo[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
];

/** Where the server hands the app its settings, the cashier's address among them. */
const SETTINGS_URL = '/app-settings.json';

export type SandboxResult = 'success' | 'fail' | 'cancel';

const MESSAGE_TYPE = 'ovra-pay-sandbox';

// Over the app's phone column and under Vant's dialogs and toasts, like the web page display.
const FRAME_STYLE =
  'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:100%;max-width:480px;' +
  'height:100%;border:0;background:#fff;z-index:1999';

/** The sandbox cashier page of one payment: the Alipay order string, or WeChat's seven fields. */
export function cashierAddress<C extends PaymentChannel>(sandboxUrl: string, channel: C, orderInfo: PaymentOrders[C]): string {
  const fields: Record<string, string | number> = typeof orderInfo === 'string' ? { channel, order: orderInfo } : { channel, ...orderInfo };
  const query = Object.entries(fields).map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
  return `${sandboxUrl}/cashier?${query.join('&')}`;
}

/** The outcome a message reports, when it comes from the cashier's own frame; undefined for any other message. */
export function sandboxResult(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  origin: string,
  frame: unknown,
): SandboxResult | undefined {
  if (event.origin !== origin || event.source !== frame) return undefined;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, result } = data as { type?: unknown; result?: unknown };
  return type === MESSAGE_TYPE && (result === 'success' || result === 'fail' || result === 'cancel') ? result : undefined;
}

/** Reads the cashier's address from the settings once; a failed read is tried again at the next payment. */
function sandboxAddress(http: HttpPort): () => Promise<string> {
  let known: string | undefined;
  return async () => {
    if (known) return known;
    const reply = await http.request({ url: SETTINGS_URL, method: 'GET' });
    const address = (reply.data as { paySandboxUrl?: unknown } | undefined)?.paySandboxUrl;
    if (reply.statusCode !== 200 || typeof address !== 'string' || !address) throw new Error('payment cashier unknown');
    known = address;
    return known;
  };
}

interface OpenCashier {
  end(result: SandboxResult): void;
}

export function createWebPayment(view: Window, http: HttpPort, visibility: AppVisibility): PaymentPort {
  const sandboxUrl = sandboxAddress(http);
  /** the cashier on show; a new payment ends it as failed */
  let open: OpenCashier | undefined;

  return {
    async getChannels() {
      return CHANNELS.map((channel) => ({ ...channel }));
    },

    async pay(channel, orderInfo) {
      const address = cashierAddress(await sandboxUrl(), channel, orderInfo);
      const origin = new URL(address, view.location.href).origin;
      const frame = view.document.createElement('iframe');
      frame.src = address;
      frame.title = '收银台';
      frame.style.cssText = FRAME_STYLE;
      // The cashier takes the keyboard as a dialog does: the app beneath it is out of reach until it ends, then
      // focus goes back to the control that opened it.
      const opener = view.document.activeElement;
      // the notices' live regions stay: what the app says meanwhile is still read out
      const beneath = [...view.document.body.children].filter(
        (element) => !element.hasAttribute('inert') && !element.matches('[role="status"], [role="alert"]'),
      );
      frame.addEventListener('load', () => frame.focus());

      let cashier: OpenCashier | undefined;
      const result = await new Promise<SandboxResult>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          const reported = sandboxResult(event, origin, frame.contentWindow);
          if (reported) cashier?.end(reported);
        };
        cashier = {
          end(reported) {
            view.removeEventListener('message', onMessage);
            frame.remove();
            for (const element of beneath) element.removeAttribute('inert');
            if (opener instanceof HTMLElement) opener.focus();
            resolve(reported);
          },
        };
        const replaced = open;
        open = cashier;
        replaced?.end('fail');
        view.addEventListener('message', onMessage);
        view.document.body.appendChild(frame);
        for (const element of beneath) element.setAttribute('inert', '');
        visibility.left();
      });

      // As on a phone, the app is shown again once the payment app is left for it.
      if (open === cashier) {
        open = undefined;
        visibility.returned();
      }
      if (result === 'cancel') throw new Error(PAYMENT_CANCELLED);
      if (result === 'fail') throw new Error('requestPayment:fail');
    },
  };
}
