import { yuanText } from '../../channels/money';
import type { PayChannel } from '../../database/schema';
import { escapeHtml } from '../../presenters/html';

/** What is paid: a rental order, or a top-up (the annual card, a recharge), by its number. */
export type PaidRecord = { order: number } | { topUp: number };

export type CashierView =
  { payable: true; channel: PayChannel; amountFen: number; outTradeNo: string; paid: PaidRecord } | { payable: false; reason: string };

const channelNames: Record<PayChannel, string> = { alipay: '支付宝', wxpay: '微信支付' };

function body(view: CashierView): string {
  if (!view.payable) {
    return `<h1 class="merchant" tabindex="-1">收银台</h1>
    <p class="reason">${escapeHtml(view.reason)}</p>
    <button type="button" id="back">返回</button>`;
  }
  return `<p class="channel">${channelNames[view.channel]} · 支付沙箱，不会真实扣款</p>
    <h1 class="merchant" tabindex="-1">Ovra租车</h1>
    <p class="amount">￥${yuanText(view.amountFen)}</p>
    <dl>
      ${'order' in view.paid ? `<dt>订单编号</dt><dd>${view.paid.order}</dd>` : `<dt>付款单号</dt><dd>${view.paid.topUp}</dd>`}
      <dt>交易号</dt><dd>${escapeHtml(view.outTradeNo)}</dd>
    </dl>
    <p id="status" role="status"></p>
    <button type="button" id="confirm" class="primary">确认付款</button>
    <button type="button" id="cancel">取消</button>`;
}

/** The sandbox cashier, shown over the app in place of the payment app; its buttons are in cashier.js. */
export function cashierPage(view: CashierView): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>收银台</title>
  <style>
    body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
      background: #f5f6f8; color: #333; font: 16px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; }
    main { box-sizing: border-box; width: calc(100% - 32px); max-width: 420px; padding: 24px 20px; border-radius: 8px;
      background: #fff; text-align: center; }
    .channel { margin: 0; color: #666; font-size: 13px; }
    .merchant { margin: 12px 0 0; font-size: 17px; font-weight: 400; }
    .merchant:focus { outline: none; }
    .amount { margin: 4px 0 16px; color: #e4393c; font-size: 34px; font-weight: 600; }
    .reason { margin: 16px 0 24px; font-size: 17px; }
    dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 16px; text-align: left; font-size: 14px; }
    dt { color: #666; }
    dd { margin: 0; word-break: break-all; }
    #status { min-height: 1.5em; margin: 0 0 8px; color: #666; font-size: 14px; }
    button { display: block; width: 100%; min-height: 44px; margin-top: 10px; border: 1px solid #ddd; border-radius: 22px;
      background: #fff; color: #333; font-size: 16px; }
    button.primary { border-color: #1a64d6; background: #1a64d6; color: #fff; }
    button:disabled { opacity: 0.6; }
    button:focus-visible { outline: 2px solid #1a64d6; outline-offset: 2px; }
  </style>
  <script src="cashier.js" defer></script>
</head>
<body>
  <main>
    ${body(view)}
  </main>
</body>
</html>
`;
}
