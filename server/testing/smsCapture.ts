import { expect, vi, type MockInstance } from 'vitest';
import type { TestServer } from './testServer';

/** Catches the SMS lines the server prints, as a developer reads codes off its output. */
export class SmsCapture {
  printed: string[] = [];
  private spy: MockInstance | undefined;

  start(): void {
    this.printed = [];
    this.spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      this.printed.push(String(chunk));
      return true;
    });
  }

  stop(): void {
    this.spy?.mockRestore();
    this.spy = undefined;
  }

  /** Sends a sign-in code to the phone and reads it from the SMS line. */
  async codeFor(server: TestServer, phone: string): Promise<string> {
    expect((await server.post('/sms/send/code', { phone })).json().code).toBe(200);
    return this.lastCode(phone);
  }

  /** The code of the last SMS line to the phone. */
  lastCode(phone: string): string {
    const line = this.printed.filter((l) => l.startsWith(`SMS ${phone} `)).pop();
    return /验证码是(\d+)/.exec(line ?? '')![1]!;
  }
}

/** A six-digit code that is surely not `code`. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
