/** Small HTML pages of the demo (bank confirmation, Facebook stand-in, public event pages). */
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/** Pages carry no script; forms post back to this server only. */
export const PAGE_SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

export function page(title: string, body: string, accent = '#1d3557'): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f1f3f7; margin: 0; color: #1b1f2a; }
  main { max-width: 28rem; margin: 2rem auto; background: #fff; border-radius: 12px; padding: 1.5rem;
         box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; color: ${accent}; margin-top: 0; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: .4rem 1rem; }
  dt { color: #5b6475; } dd { margin: 0; font-weight: 600; }
  button { font-size: 1rem; padding: .7rem 1.2rem; border-radius: 8px; border: 0; cursor: pointer; margin: .3rem .3rem 0 0; }
  .primary { background: ${accent}; color: #fff; } .secondary { background: #e4e7ee; color: #1b1f2a; }
  .identity { display: block; width: 100%; text-align: left; background: #f1f3f7; }
  .note { color: #5b6475; font-size: .9rem; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
