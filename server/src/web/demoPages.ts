/*
 * Renders demo articles and demo users into complete HTML and SVG strings. The route handlers look
 * an article up by slug first and pass the result to the page or cover renderer, while the avatar
 * renderer does its own lookup and returns undefined for an unknown name. Titles, labels and
 * paragraphs go through the escaper before they enter markup; colours come straight from constant
 * tables.
 */
import { DEMO_ARTICLES, TYPE_COLOURS, TYPE_LABELS, type DemoArticle } from '../content/articles.ts';
import { DEMO_USERS } from '../content/demo.ts';

export function htmlEscape(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "a<b&c" becomes
  // "a&lt;b&amp;c".
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&#39;', '"': '&quot;' })[c]!);
}

/**
 * Built once at load; if two articles shared a slug, the later one would win.
 */
const bySlug = new Map(DEMO_ARTICLES.map((article) => [article.slug, article]));

export function findArticle(slug: string): DemoArticle | undefined {
  return bySlug.get(slug);
}

export function articlePage(article: DemoArticle): string {
  const [from, to] = TYPE_COLOURS[article.type] ?? ['#B22222', '#FFCCCB'];
  const paragraphs = article.paragraphs.map((p) => `    <p>${htmlEscape(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${htmlEscape(article.title)}</title>
  <link rel="stylesheet" href="/static/article.css">
</head>
<body>
  <header style="background: linear-gradient(135deg, ${from}, ${to})">
    <span class="tag">${htmlEscape(TYPE_LABELS[article.type] ?? '')}</span>
    <h1>${htmlEscape(article.title)}</h1>
  </header>
  <main>
${paragraphs}
    <p class="note">本文为 Tavori 开发环境演示内容，仅供参考，不能替代医生的诊断和建议。</p>
  </main>
</body>
</html>
`;
}

/** Splits a title into lines of at most `width` characters for the cover picture. */
function lines(text: string, width: number): string[] {
  // Spreading splits by code point, so a surrogate pair is never cut in half.
  const chars = [...text];
  const out: string[] = [];
  // Stops after three lines: at width 12, a 40-character title keeps characters 0 to 35 and drops
  // the last four.
  for (let i = 0; i < chars.length && out.length < 3; i += width) out.push(chars.slice(i, i + width).join(''));
  return out;
}

export function coverSvg(article: DemoArticle): string {
  const [from, to] = TYPE_COLOURS[article.type] ?? ['#B22222', '#FFCCCB'];
  const title = lines(article.title, 12)
    .map(
      (line, i) =>
        `<text x="40" y="${190 + i * 50}" font-size="38" font-weight="bold" fill="#fff">${htmlEscape(line)}</text>`,
    )
    .join('');
  // The label's box grows with its text: four characters give 4 * 28 + 32 = 144. Title baselines
  // fall at 190, 240 and 290, inside the height of 360.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<circle cx="560" cy="70" r="110" fill="#fff" fill-opacity="0.12"/>
<circle cx="600" cy="320" r="70" fill="#fff" fill-opacity="0.10"/>
<rect x="40" y="60" rx="16" width="${[...(TYPE_LABELS[article.type] ?? '')].length * 28 + 32}" height="44" fill="#fff" fill-opacity="0.25"/>
<text x="56" y="92" font-size="26" fill="#fff" font-family="sans-serif">${htmlEscape(TYPE_LABELS[article.type] ?? '')}</text>
<g font-family="sans-serif">${title}</g>
</svg>
`;
}

const AVATAR_COLOURS = ['#B22222', '#1E5AA8', '#2E8B57', '#B8860B', '#5B3FA6', '#C2185B', '#00838F', '#6D4C41'];

/** "demo-3" → a round picture with the first character of that demo user's nickname. */
export function avatarSvg(name: string): string | undefined {
  const match = /^demo-(\d{1,2})$/.exec(name);
  // Names count from 1, so "demo-3" reads index 2; "demo-0" reads index -1, which is undefined.
  const user = match ? DEMO_USERS[Number(match[1]) - 1] : undefined;
  if (!match || !user) return undefined;
  // Colours repeat after eight users: the ninth gets index 8 % 8 = 0.
  const colour = AVATAR_COLOURS[(Number(match[1]) - 1) % AVATAR_COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="80" fill="${colour}"/>
<text x="80" y="100" font-size="60" text-anchor="middle" fill="#fff" font-family="sans-serif">${htmlEscape([...user.nickName][0] ?? '')}</text>
</svg>
`;
}
