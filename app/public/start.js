// Run from the page's head, long before the app's bundle is in: asks for the files the first
// screen needs while the bundle downloads, so they no longer queue behind it. It reads what the
// app stored (local storage, JSON under "qorla.") and names the very URLs the app loads then,
// so those loads are answered from what came in here.
(() => {
  const stored = (key) => {
    try {
      const raw = localStorage.getItem(`qorla.${key}`);
      return raw === null ? undefined : JSON.parse(raw);
    } catch {
      // storage blocked: the app starts on its defaults too
      return undefined;
    }
  };
  const ask = (href, as) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', as);
    link.href = href;
    // as fetch() asks for it, or the app's load would not take this copy
    if (as === 'fetch') link.setAttribute('crossorigin', 'anonymous');
    else link.setAttribute('fetchpriority', 'high');
    document.head.append(link);
  };
  // A first start (the onboarding not done) opens on the permission screen: its picture is the
  // start's largest paint. A returning start opens on home and needs none.
  if (stored('onboarding') !== false) ask('asset/image/permissionscreen.png', 'image');
  // The texts start-up waits for: the first language, which every lookup falls back to, and the
  // stored one when it is another listed language.
  const languages = ['en', 'hi', 'gu', 'es', 'mr', 'ta', 'te'];
  const code = stored('language_code');
  const first = languages[0];
  for (const lang of new Set([first, languages.includes(code) ? code : first])) {
    ask(`/asset/language/${lang}.json`, 'fetch');
  }
})();
