/**
 * Development stand-in for the SMS gateway: each message goes to standard
 * output as one line, where a developer or the browser tests read the code.
 */
export function sendSms(phone: string, text: string): void {
  process.stdout.write(`SMS ${phone} ${text}\n`);
}
