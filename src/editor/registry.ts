/**
 * Which editor screen keeps which game. The number-keeping page pushes
 * `editorFor(game)` with `EditorProps` and receives the record, or undefined on back.
 *
 * Each editor adds ONE line to EDITORS below (keep one line per game so that parallel
 * additions do not collide).
 */
import { defineAsyncComponent, type Component } from 'vue';
import { navigation } from '../platform/navigation';
import type { ShouHaoRecord } from '../core/record';
import { gameOfName, type GameKey } from '../core/games';
import type { EditorProps } from './editorConfig';
// Each editor loads when first opened: none is part of the first paint.
const SSQEditor = defineAsyncComponent(() => import('./SSQEditor.vue'));
const DLTEditor = defineAsyncComponent(() => import('./DLTEditor.vue'));
const Pl3Editor = defineAsyncComponent(() => import('./Pl3Editor.vue'));
const Pl5Editor = defineAsyncComponent(() => import('./Pl5Editor.vue'));
const QLCEditor = defineAsyncComponent(() => import('./QLCEditor.vue'));
const QXCEditor = defineAsyncComponent(() => import('./QXCEditor.vue'));
const Fc3dEditor = defineAsyncComponent(() => import('./Fc3dEditor.vue'));
const Kl8Editor = defineAsyncComponent(() => import('./Kl8Editor.vue'));

const EDITORS: { readonly [K in GameKey]: Component } = {
  ssq: SSQEditor,
  dlt: DLTEditor,
  pl3: Pl3Editor,
  pl5: Pl5Editor,
  qlc: QLCEditor,
  qxc: QXCEditor,
  fc3d: Fc3dEditor,
  kl8: Kl8Editor,
};

/** The editor screen of a game name, or undefined for a game without one. */
export function editorFor(gameName: string): Component | undefined {
  const game = gameOfName(gameName);
  return game === undefined ? undefined : EDITORS[game.key];
}

/** Opens the editor of `game` on the navigation stack; resolves with its record or undefined. */
export function openEditor(game: string, keptCount: number, editRecord?: ShouHaoRecord): Promise<ShouHaoRecord | ShouHaoRecord[] | undefined> {
  const screen = editorFor(game);
  if (!screen) return Promise.resolve(undefined);
  const props: EditorProps = editRecord === undefined ? { keptCount } : { keptCount, editRecord };
  return navigation.push<ShouHaoRecord | ShouHaoRecord[]>(screen, props as unknown as Record<string, unknown>);
}

declare global {
  interface Window {
    /** Opens an editor from a browser test; the same path the number-keeping page takes. Test build only. */
    __openEditor?: typeof openEditor;
  }
  interface ImportMetaEnv {
    /** True only in the build the browser tests run against (see vite.config.ts). */
    readonly TEST_HOOKS?: boolean;
  }
}

// A constant of the build: the shipped app drops this line and the hook's name with it.
if (import.meta.env.TEST_HOOKS && typeof window !== 'undefined') window.__openEditor = openEditor;
