// Vant's icon font names a CDN copy after the inlined one. The app loads nothing from other
// hosts (its Content-Security-Policy blocks them, and the browser still asks), so the
// remote sources are dropped from every @font-face and the inlined font is the only one.

const REMOTE = /url\(\s*['"]?(https?:)?\/\//i;

/** Splits a declaration value at the commas outside parentheses. */
function splitSources(value) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value[i];
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(value.slice(start));
  return parts;
}

const dropRemoteFontSources = {
  postcssPlugin: 'drop-remote-font-sources',
  AtRule: {
    'font-face': (rule) => {
      rule.walkDecls('src', (decl) => {
        const local = splitSources(decl.value).filter((s) => !REMOTE.test(s));
        if (local.length > 0) decl.value = local.map((s) => s.trim()).join(', ');
      });
    },
  },
};

export default { plugins: [dropRemoteFontSources] };
