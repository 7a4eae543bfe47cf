import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeLoginTlsIdentity } from './login_tls';

describe('the login port certificate', () => {
  // Its serial is random: one in 256 used to start with a zero byte, which DER forbids.
  it('parses whatever serial it draws', () => {
    for (let i = 0; i < 300; i++) {
      const certificate = new X509Certificate(makeLoginTlsIdentity().cert);
      const first = Number.parseInt(certificate.serialNumber.slice(0, 2), 16);
      expect(first).toBeGreaterThanOrEqual(1);
      expect(first).toBeLessThan(0x80);
    }
  });
});
