import type { FastifyReply } from 'fastify';

export const escapeHtml = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c] ?? c);

/** Every page ends its title with the app's name, which the in-app web view shows. */
export const SITE_NAME = 'ヴェムラソルネ';

// The app's colours: sky app bar, pale page, primary links and buttons, dark text.
const STYLE = `
:root { --sky: #96cee0; --primary: #00437c; --pale: #eaf5f9; --text: #263438; --grey: #5a6a6f; }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: var(--pale); color: var(--text); line-height: 1.8; font-size: 15px;
  font-family: 'Hiragino Sans', 'Hiragino Kaku Gothic ProN', 'Noto Sans JP', 'Noto Sans CJK JP', sans-serif; }
header.site { background: var(--sky); padding: 12px 16px; }
header.site a { color: var(--primary); font-weight: bold; text-decoration: none; }
main { max-width: 680px; margin: 0 auto; padding: 16px 16px 40px; }
h1 { font-size: 1.35em; line-height: 1.5; color: var(--primary); margin: 8px 0 12px; }
h2 { font-size: 1.1em; line-height: 1.5; margin: 28px 0 8px; padding-left: 10px; border-left: 4px solid var(--primary); }
.card > h2:first-child { margin-top: 0; }
a { color: var(--primary); }
img { max-width: 100%; height: auto; display: block; border-radius: 8px; }
.meta { color: var(--grey); font-size: 0.85em; margin: 0 0 12px; }
.card { background: #ffffff; border-radius: 10px; padding: 16px; margin: 0 0 12px; }
ul.posts { list-style: none; padding: 0; margin: 0; }
ul.posts a { text-decoration: none; font-weight: bold; }
footer.site { text-align: center; color: var(--grey); font-size: 0.8em; padding: 16px; }
`;

/** A complete page in the app's look, readable on a phone. `body` is HTML; `title` is text. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}｜${SITE_NAME}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** Sends a page. The pages carry no script, and the policy keeps it so. */
export function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'no-cache')
    .send(html);
}
