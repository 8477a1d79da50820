import type { Plugin } from 'vite';

/**
 * Nothing the built page fetches holds back its first paint: the entry script, the chunks it
 * preloads and its stylesheet are asked for only once the frame drawn by the inline styles of
 * `index.html` is on the screen (when the browser reports its first contentful paint, or two
 * animation frames later where it cannot; at once in a hidden page, which draws no frames; after
 * 3 s at the latest).
 * The stylesheet comes as a preload; the entry applies it and waits for it before the app
 * mounts (`src/styles/deferred.ts`), so nothing is drawn unstyled. The server allows the
 * inline scripts by their hashes.
 */
export function loadAfterFirstPaint(): Plugin {
  return {
    name: 'shouhao-load-after-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Only the app's own page: another page of a build (the start bench's floor page) draws
      // nothing before its script runs, so it would never see a paint to wait for.
      handler: (html, { path }) => (path === '/index.html' ? rewritePage(html) : html),
    },
  };
}

const ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const STYLESHEET = /\s*<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g;

/** The page with its entry, module preloads and stylesheets moved into the loader. */
export function rewritePage(html: string): string {
  const take = (pattern: RegExp) => {
    const found = [...html.matchAll(pattern)].map((m) => m[1]);
    html = html.replace(pattern, '');
    return found;
  };
  const entries = take(ENTRY);
  const modules = take(MODULE_PRELOAD);
  const styles = take(STYLESHEET);
  if (entries.length !== 1) throw new Error(`expected one entry script in index.html, found ${entries.length}`);
  const script = loaderScript(entries[0], modules, styles);
  if (!html.includes('</body>')) throw new Error('index.html has no </body>');
  return html.replace('</body>', `  <script>${script}</script>\n  </body>`);
}

function loaderScript(entry: string, modules: string[], styles: string[]): string {
  const list = (xs: string[]) => JSON.stringify(xs);
  return (
    '(function(){var d=document,started=0;' +
    'function add(tag,props){var e=d.createElement(tag);for(var k in props)e[k]=props[k];e.crossOrigin="";d.head.appendChild(e)}' +
    'function go(){if(started)return;started=1;' +
    `${list(styles)}.forEach(function(h){add("link",{rel:"preload",as:"style",href:h})});` +
    `${list(modules)}.forEach(function(h){add("link",{rel:"modulepreload",href:h})});` +
    `add("script",{type:"module",src:${JSON.stringify(entry)}})}` +
    // a hidden page draws no frame: it need not wait for one
    'function hidden(){return d.visibilityState==="hidden"}' +
    'd.addEventListener("visibilitychange",function(){if(hidden())go()});' +
    // the first contentful paint as the browser reports it, else two frames later
    'if(hidden())go();else try{new PerformanceObserver(function(l){if(l.getEntriesByName("first-contentful-paint").length)go()}).observe({type:"paint",buffered:true})}' +
    'catch(e){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go)})})}' +
    // and never later than this, should no paint be reported at all
    'setTimeout(go,3000)})()'
  );
}
