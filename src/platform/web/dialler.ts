import type { DiallerPort } from '../types';

/** Only what a dialler understands goes into the tel: address ("029-8888 8888" dials as 02988888888). */
export function telAddress(phoneNumber: string): string {
  return `tel:${encodeURIComponent(phoneNumber.replace(/[^\d+*#,;]/g, ''))}`;
}

export function createWebDialler(): DiallerPort {
  return {
    call(phoneNumber) {
      const link = document.createElement('a');
      link.href = telAddress(phoneNumber);
      link.click();
    },
  };
}
