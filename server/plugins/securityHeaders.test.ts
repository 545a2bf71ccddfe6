import { describe, expect, it } from 'vitest';
import { serverPerTest } from '../testing/testServer';

const server = serverPerTest();

/** The content policy's directives by name. */
async function policy(): Promise<Record<string, string[]>> {
  const res = await server.app.inject({ method: 'GET', url: '/app-settings.json' });
  const header = res.headers['content-security-policy'] as string;
  return Object.fromEntries(
    header
      .split(';')
      .map((directive) => directive.split(' '))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('the content policy', () => {
  it('lets pictures and the payment cashier come from the other hosts the settings name', async () => {
    Object.assign(server.settings, {
      imageDomainUrl: 'https://img.cdn.example',
      staticDomainURL: 'https://img.cdn.example/',
      mapTileUrl: 'https://tiles.example:8443/{z}/{x}/{y}.png',
      paySandboxUrl: 'https://pay.example/sandbox/pay',
      ocrHost: 'ocr.tencentcloudapi.com',
      faceServiceUrl: 'https://face.example/api',
    });
    expect(await policy()).toMatchObject({
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.cdn.example', 'https://tiles.example:8443'],
      'frame-src': ["'self'", 'https://pay.example'],
      'connect-src': ["'self'", 'https://ocr.tencentcloudapi.com', 'https://face.example'],
    });
  });

  it("keeps to this server's own origin while the addresses are left to it, and takes no other scheme", async () => {
    server.settings.imageDomainUrl = 'javascript:alert(1)';
    expect(await policy()).toMatchObject({ 'img-src': ["'self'", 'data:', 'blob:'], 'frame-src': ["'self'"], 'connect-src': ["'self'"] });
  });
});
