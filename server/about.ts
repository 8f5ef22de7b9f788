/**
 * Builds a complete about page as one HTML string, with its styles inline so that no other file
 * has to be served beside it. The configured app name goes through the escaping step first and is
 * then placed in the title, the heading and the first paragraph. Escaping is a single pass over
 * the text, so an ampersand it adds is not escaped again: R&D becomes R&amp;D.
 */
const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );

/** The built-in about page, used when content/about.html does not exist. */
export function aboutPage(appName: string): string {
  // Escaped once here; the template must use this constant and not appName, or markup characters
  // in the name would reach the page.
  const name = escapeHtml(appName);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>About ${name}</title>
<style>
  :root { color-scheme: light dark; --accent: #b8312e; }
  @media (prefers-color-scheme: dark) { :root { --accent: #0797fb; } }
  body { font-family: system-ui, sans-serif; max-width: 40rem; margin: 0 auto; padding: 1.5rem; line-height: 1.55; }
  h1 { color: var(--accent); font-size: 1.6rem; margin-bottom: 0.25rem; }
  .lead { opacity: 0.75; margin-top: 0; }
  li { margin: 0.3rem 0; }
</style>
</head>
<body>
<h1>${name}</h1>
<p class="lead">Learn English by listening.</p>
<p>${name} brings together a video course, short listening series and simplified news English.
Every lesson has its audio or video, the transcript and the vocabulary, and you can tap any word to look it up.</p>
<ul>
  <li>Like lessons, write notes and find them again in history and favourites.</li>
  <li>Keep a lesson's audio for listening offline.</li>
  <li>Listen to English radio stations from around the world.</li>
  <li>Brush up on nouns, verbs, adjectives, adverbs and prepositions in the grammar guide.</li>
</ul>
<p>Thank you for learning with us.</p>
</body>
</html>
`;
}
