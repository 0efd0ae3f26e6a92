/*
 * Drives the built app in a browser through start-up: a new profile, blocked IndexedDB, a server
 * that comes up late, an offline reopening, and a returning user's policy pages and system back.
 * The tests in the two describe blocks share a server per block; the later ones start their own
 * and stop it in a finally. Where an init script writes the two localStorage keys the app opens on
 * home, otherwise on the permission screen. The checks read the top route's data-route, the splash
 * element and the toasts, so a change to any of these in the app has to be followed here.
 */
import { test, expect, type Page } from '@playwright/test';
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from './support/server';

/**
 * Playwright collapses white space when it compares strings, so the line break matches any run of
 * white space. The tests use the text twice: the filter finds a toast containing it, then
 * toHaveText demands that it is the toast's whole text.
 */
const NETWORK_TOAST = 'Detected Network loss...\nTurn on network and wait for few seconds Or restart app';
/**
 * Any one of the three endings passes, so the tests do not depend on which permissions the browser
 * grants.
 */
const CONTINUE_TOAST =
  /Hurrey 🥳, continuing with all permissions|continuing with allowed permissions 🙂|continuing without the permissions 🙁/;

/**
 * A locator is looked up again at each use, so after a push or pop the same call finds the new top
 * route.
 */
const topRoute = (page: Page) => page.locator('section.route-top');

test.describe('start-up', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  test('a new profile: splash, then the permission screen; Continue lands on home, and so does a reload', async ({
    page,
  }) => {
    // Hold the configuration answer so the splash can be seen while start-up waits for it.
    let release!: () => void;
    // The executor runs at once, so release is already assigned when the route handler is
    // registered.
    const held = new Promise<void>((r) => (release = r));
    // Registered before goto, or the configuration request could be answered before the splash is
    // checked.
    await page.route('**/api/getConfiguration.php', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.url);
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('section.route')).toHaveCount(0);
    release();

    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/permission');
    const rows = topRoute(page).locator('.permission-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Storage Access');
    await expect(rows.nth(1)).toContainText('Whatsapp status Access');
    await expect(rows.nth(2)).toContainText('Write Setting');

    await topRoute(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('.toast').filter({ hasText: CONTINUE_TOAST })).toBeVisible();
    // Two seconds later the whole stack is the home route.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/', { timeout: 10_000 });
    // A single section means the permission route was taken off the stack, not left lying under
    // home.
    await expect(page.locator('section.route')).toHaveCount(1);

    await page.unroute('**/api/getConfiguration.php');
    // The reload keeps this profile's localStorage, so landing on home shows that the finished
    // onboarding was remembered.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  });
});

// Browsers that block IndexedDB show it to the page in one of these ways.
const BLOCKED_INDEXED_DB: [string, () => void][] = [
  [
    'the indexedDB getter throws SecurityError',
    () =>
      Object.defineProperty(window, 'indexedDB', {
        configurable: true,
        // With a throwing getter even a plain test such as "if (window.indexedDB)" raises the
        // error, before any open call.
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
  ],
  [
    'indexedDB.open fails with UnknownError',
    () => {
      const fail = () => {
        const request = new EventTarget() as EventTarget & Record<string, unknown>;
        request.error = new DOMException('Internal error opening backing store', 'UnknownError');
        // The error has to come after open has returned, because the caller can attach its
        // handlers only to the returned request.
        setTimeout(() => {
          // A bare EventTarget does not call an onerror property by itself, so it is called by
          // hand; the dispatch then reaches listeners added with addEventListener.
          (request.onerror as ((e: Event) => void) | undefined)?.(new Event('error'));
          request.dispatchEvent(new Event('error'));
        });
        return request;
      };
      // Patched on the prototype, so window.indexedDB still reads normally and only opening a
      // database fails.
      IDBFactory.prototype.open = fail as never;
    },
  ],
];

test.describe('start-up where IndexedDB is blocked', () => {
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    await server?.stop();
  });

  for (const [name, block] of BLOCKED_INDEXED_DB) {
    test(`${name}: Continue leaves the permission screen without an error`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // The function is sent to the page as source text, so each entry of the table must be
      // self-contained and use nothing from the surrounding module.
      await page.addInitScript(block);
      await page.goto(server.url);
      await expect(topRoute(page)).toHaveAttribute('data-route', '/permission');
      await expect(topRoute(page).locator('.permission-row')).toHaveCount(3);
      await topRoute(page).getByRole('button', { name: 'Continue' }).click();
      await expect(page.locator('.toast').filter({ hasText: CONTINUE_TOAST })).toBeVisible();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/', { timeout: 10_000 });
      // Checked last, so an uncaught exception anywhere from the first load to home fails the
      // test.
      expect(errors).toEqual([]);
    });
  }
});

// The same build the server serves (QORLA_STATIC_DIR when set).
const distDir = path.resolve(
  process.env.QORLA_STATIC_DIR || path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist'),
);

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the probe has closed,
 * so nothing listens there and a later server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Browsers refuse module scripts without a JavaScript type, so a new kind of script file in the
 * build needs its entry here; other unknown extensions go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Serves the built app itself and passes /api and /media on to `apiPort`, where at first
 * nothing listens: then the connection is dropped, as when the server cannot be reached.
 */
function startFront(apiPort: number): Promise<{ url: string; close(): Promise<void> }> {
  const srv = http.createServer((req, res) => {
    // The base only makes the relative request URL parseable; it is never contacted.
    const url = new URL(req.url ?? '/', 'http://front');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) {
      const upstream = http.request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      // Dropping the socket makes the page's fetch fail as a network error. An error status would
      // instead look like a server that can be reached.
      upstream.on('error', () => req.socket.destroy());
      // The pipe also ends the upstream request when the body ends; without it a request would
      // never be completed.
      req.pipe(upstream);
      return;
    }
    // A leading slash would make path.resolve discard distDir: "/assets/a.js" becomes
    // "assets/a.js" and resolves below it.
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    let file = path.resolve(distDir, rel);
    // For "/" the relative path is empty and resolves to distDir itself, a directory, so
    // index.html is served. existsSync comes before statSync, which throws on a missing path.
    if (!file.startsWith(distDir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(distDir, 'index.html');
    }
    // The opener and embedder policies together make the page cross-origin isolated, which
    // browsers require for SharedArrayBuffer.
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            // The browser's open connections would otherwise hold back the callback of close.
            srv.closeAllConnections();
            srv.close(() => r());
          }),
      });
    });
  });
}

test('the server starting late: splash with the retry toast, then the app starts', async ({ page }) => {
  // The port is chosen first because the front must know where to forward before the server
  // exists.
  const apiPort = await freePort();
  const front = await startFront(apiPort);
  let server: RunningServer | undefined;
  try {
    await page.goto(front.url);
    await expect(page.locator('.toast').filter({ hasText: NETWORK_TOAST })).toHaveText(NETWORK_TOAST);
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('section.route')).toHaveCount(0);

    // Started on the port the front already forwards to, so the waiting page gets through without
    // a reload.
    server = await startServer({ port: apiPort });
    // The next 5-second retry reaches it.
    await expect(page.locator('#splash')).toHaveCount(0, { timeout: 15_000 });
    await expect(topRoute(page)).toHaveAttribute('data-route', '/permission');
  } finally {
    await server?.stop();
    await front.close();
  }
});

test('policy pages: server texts in the app language with QORLA for appname, fetched once', async ({
  page,
}) => {
  const server = await startServer();
  try {
    // Counted from before the first load, so an early fetch would count too. One request after
    // both screens means that the second reused the first answer.
    let policyRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('getprivacypolicy')) policyRequests++;
    });
    // A returning user: onboarding and the home screen's feature tour are done.
    await page.addInitScript(() => {
      localStorage.setItem('qorla.onboarding', 'false');
      localStorage.setItem('qorla.Discoveryfeature2', 'true');
    });
    await page.goto(server.url);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');

    // Starts from the home screen's drawer, so the caller has to go back before opening another
    // page.
    const open = async (name: string, route: string) => {
      await page.getByTestId('open-drawer').click();
      await page.getByTestId('home-drawer').getByRole('button', { name }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', route);
    };
    await open('Privacy Policy', '/privacypolicy');
    const text = topRoute(page).getByTestId('policy-text');
    await expect(text).toContainText('QORLA');
    // Read once without waiting; the check above has already waited for the text to arrive.
    expect(await text.textContent()).not.toContain('appname');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await open('Terms and Conditions', '/termsAndCondition');
    await expect(topRoute(page).getByTestId('policy-text')).toContainText('QORLA');
    expect(policyRequests).toBe(1);
  } finally {
    await server.stop();
  }
});

test('installable: manifest and offline shell; offline the app reopens on the splash with the retry toast', async ({
  page,
  context,
}) => {
  const server = await startServer();
  try {
    await page.addInitScript(() => {
      localStorage.setItem('qorla.onboarding', 'false');
      localStorage.setItem('qorla.Discoveryfeature2', 'true');
    });
    await page.goto(server.url);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const res = await fetch(link?.href ?? '');
      return { type: res.headers.get('content-type'), json: (await res.json()) as Record<string, unknown> };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.json).toMatchObject({ name: 'QORLA', start_url: '/', display: 'standalone' });
    // ready resolves once the worker is activating; it is done once its activate step ran
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');

    // Only the first visit happened, so the bundles were loaded before the worker took over.
    await context.setOffline(true);
    // With the network off, the worker has to supply the page and its bundles, while start-up
    // stays on the splash for want of a server.
    await page.reload();
    await expect(page.locator('#splash')).toBeVisible();
    await expect(page.locator('.toast').filter({ hasText: NETWORK_TOAST })).toHaveText(NETWORK_TOAST);
    await context.setOffline(false);
    // No second reload: the app's own retry has to notice that the network is back.
    await expect(topRoute(page)).toHaveAttribute('data-route', '/', { timeout: 15_000 });
  } finally {
    // Repeated for a run that failed while still offline.
    await context.setOffline(false);
    await server.stop();
  }
});

test('system back pops the pushed route and closes an open dialog without leaving the screen', async ({
  page,
}) => {
  const server = await startServer();
  try {
    await page.addInitScript(() => {
      localStorage.setItem('qorla.onboarding', 'false');
      localStorage.setItem('qorla.Discoveryfeature2', 'true');
    });
    await page.goto(server.url);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('home-drawer').getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/privacypolicy');
    // The zoom transition of a push lasts 500 ms.
    expect(await topRoute(page).evaluate((s) => getComputedStyle(s).animationDuration)).toBe('0.5s');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');

    await topRoute(page).getByRole('button', { name: 'Language' }).click();
    await expect(page.locator('.overlay')).toHaveCount(1);
    // No pushed route is left above home, so this step back has to be taken by the dialog.
    await page.goBack();
    await expect(page.locator('.overlay')).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  } finally {
    await server.stop();
  }
});
