import { Hono } from 'hono';
import { PAYWALL_PAGE_HTML } from './paywallPage';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${title}</title></head><body style="font-family: sans-serif; margin: 2rem">${body}</body></html>`;

/** Stand-ins for the maker's web pages (terms, privacy, shared links, the shop site). */
export function webRoutes(): Hono {
  const app = new Hono();
  // The hosted track-report form: it shows what the app sent, so a test can read it back.
  app.get('/report-track', (c) => {
    const rows = [...new URL(c.req.url).searchParams]
      .map(
        ([k, v]) =>
          `<tr><th>${escapeHtml(k)}</th><td data-field="${escapeHtml(k)}">${escapeHtml(v)}</td></tr>`,
      )
      .join('');
    return c.html(page('Report a track', `<h1>Report a track</h1><table>${rows}</table>`));
  });
  app.get('/help', (c) =>
    c.html(page('Lumari help', '<h1>Help</h1><p>Answers to known problems with sessions and the app.</p>')),
  );
  // The page's address ends in "/"; the server's routing may hand it over without.
  app.get('/paywall', (c) => c.html(PAYWALL_PAGE_HTML));
  app.get('/paywall/', (c) => c.html(PAYWALL_PAGE_HTML));
  app.get('*', (c) => {
    const page = escapeHtml(c.req.path);
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>Lumari ${page}</title></head><body style="font-family: sans-serif; margin: 2rem">` +
        `<h1>Lumari</h1><p>Placeholder for the web page <code>${page}</code>, served by the devserver.</p></body></html>`,
    );
  });
  return app;
}
