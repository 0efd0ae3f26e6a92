// Starts the server: reads the options, listens, prints where a phone on the network reaches
// it, and closes it on SIGINT/SIGTERM.
import { X509Certificate } from 'node:crypto';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import qrcode from 'qrcode-terminal';
import { buildServer } from './server';
import { optionsFromEnv } from './options';
import { lanAddresses, lanCertificate } from './tls';
import { errorText } from './error_text';

/** How a phone on the same network reaches the server: its addresses and a QR code of the first. */
function printLanAddresses(
  addresses: string[],
  port: number,
  tls: { cert: string; created: boolean },
  dataDir: string,
): void {
  const fingerprint = new X509Certificate(tls.cert).fingerprint256;
  const file = path.join(dataDir, 'tls', 'cert.pem');
  console.log(`${tls.created ? 'New certificate' : 'Certificate'} ${file} (SHA-256 ${fingerprint})`);
  if (addresses.length === 0) {
    console.log('No network address found: only this machine can connect.');
    return;
  }
  const urls = addresses.map((a) => `https://${a}:${port}`);
  console.log('On a phone on this network open (and accept the certificate warning):');
  for (const url of urls) console.log(`  ${url}`);
  qrcode.generate(urls[0], { small: true }, (code) => console.log(code));
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const options = optionsFromEnv();
  const host = process.env.HOST || (options.lan ? '0.0.0.0' : 'localhost');
  const addresses = options.lan ? lanAddresses() : [];
  const tls = options.lan ? await lanCertificate(path.join(options.dataDir, 'tls'), addresses) : undefined;
  if (options.trustProxy && !options.publicUrl) {
    console.warn(
      "QORLA_TRUST_PROXY without QORLA_PUBLIC_URL: a forwarded host is not named back, answers name this instance's own address",
    );
  }
  const { app } = await buildServer({ tls });
  await app.listen({ port, host });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`QORLA server on ${tls ? 'https' : 'http'}://localhost:${actual}`);
  if (tls) printLanAddresses(addresses, actual, tls, options.dataDir);
  // The grace inside close() bounds the wait; the timer only guards against a hung close.
  const stop = () => {
    setTimeout(() => process.exit(1), options.shutdownGrace + 5000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(errorText(e));
    process.exit(1);
  });
}
