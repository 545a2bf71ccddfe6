// The sandbox cashier's buttons. The page runs in a frame over the app and
// tells it the outcome, as a payment app reports back to the phone.
const tell = (result) => window.parent.postMessage({ type: 'ovra-pay-sandbox', result }, '*');

const confirmButton = document.getElementById('confirm');
confirmButton?.addEventListener('click', async () => {
  const status = document.getElementById('status');
  for (const button of document.querySelectorAll('button')) button.disabled = true;
  status.textContent = '正在付款…';
  let accepted;
  try {
    // The cashier's own query names the payment; the sandbox checks it again.
    const fields = Object.fromEntries(new URLSearchParams(window.location.search));
    const response = await fetch('confirm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fields),
    });
    accepted = response.ok && (await response.json()).accepted === true;
  } catch {
    accepted = false;
  }
  status.textContent = accepted ? '付款成功' : '付款失败';
  tell(accepted ? 'success' : 'fail');
});

for (const id of ['cancel', 'back']) document.getElementById(id)?.addEventListener('click', () => tell('cancel'));

// Escape leaves the cashier as its cancel button does, while a payment is not under way.
document.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  const leave = document.getElementById('cancel') ?? document.getElementById('back');
  if (leave && !leave.disabled) tell('cancel');
});

// A screen reader starts at the cashier's title, as on a screen of its own, once the app hands the frame focus.
const title = document.querySelector('h1');
title?.focus();
window.addEventListener('focus', () => {
  if (document.activeElement === document.body) title?.focus();
});
