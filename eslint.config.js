/*
 * Builds the lint configuration, whose main work is turning the folder structure into import bans.
 * Two tables, one for the app and one for the server, list for each folder the import patterns it
 * may not use and the reason shown to whoever breaks the rule. Each row passes through one helper
 * that makes a config entry, with bans common to its side added to the row's own. The exported
 * array puts the general presets first and these entries last.
 */
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

// The layers (ARCHITECTURE.md): each folder may import only what sits below it. One entry
// per folder, since a later entry for the same rule replaces an earlier one. Tests and test
// support may reach anything.
const testFiles = ['**/*.test.ts', '**/*.spec.ts', 'src/testing/**', 'server/testing/**'];
/**
 * Shared by both sides: the pure app folders and all the server folders refuse these packages,
 * while services, components and pages may use them.
 */
const uiAndShell = ['vue', 'vant', 'vant/*', '@capacitor/*', '@aparajita/*', '@vant/*'];
const outsideApp = ['**/server/**', '**/bench/**', '**/stress/**', '**/scripts/**', '**/e2e/**'];
/**
 * Covers screens by folder and also by extension, so a .vue file is caught wherever it lies. The
 * row for src/components cannot use this list, as it would forbid components from importing each
 * other.
 */
const screens = ['**/pages/**', '**/editor/**', '**/components/**', '*.vue', '**/*.vue'];
/** One folder's import rule; tests and test support may reach anything. */
function boundary(files, patterns) {
  // Because ignores stands beside files, it exempts tests from this entry only and they are still
  // linted by the rest. All bans for a folder must arrive together in patterns, since the rule's
  // options are replaced whole and not merged.
  return { files, ignores: testFiles, rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] } };
}

const layers = [
  {
    files: ['src/core/**'],
    forbid: [...uiAndShell, 'node:*', '**/platform', '**/platform/**', '**/services/**', '**/models/**', '**/composables/**', ...screens],
    why: 'src/core is pure: values in, values out (no UI, no platform, no I/O).',
  },
  {
    files: ['src/platform/**'],
    forbid: ['**/services/**', '**/models/**', '**/composables/**', ...screens],
    why: 'src/platform adapts the outside world and knows nothing of the app above it.',
  },
  { files: ['src/services/**', 'src/models/**'], forbid: screens, why: 'Services and models never reach up into screens.' },
  {
    files: ['src/components/**'],
    forbid: ['**/pages/**', '**/editor/**', '**/platform/http'],
    why: 'Shared components sit below the screens that use them and reach no server.',
  },
  {
    files: ['src/pages/**', 'src/editor/**', 'src/composables/**'],
    forbid: ['**/platform/http'],
    why: 'Screens reach the servers only through src/services.',
  },
  { files: ['src/theme/**'], forbid: [...uiAndShell, '**/platform/**', '**/services/**', '**/models/**', ...screens], why: 'src/theme holds plain values.' },
  { files: ['src/data/**'], forbid: [...uiAndShell.filter((p) => p !== '@vant/*'), '**/platform/**', '**/services/**', '**/models/**', ...screens], why: 'src/data is fixed content.' },
].map(({ files, forbid, why }) =>
  boundary(files, [
    { group: forbid, message: why, allowTypeImports: true },
    { group: outsideApp, message: 'The app never imports the server, benches, stress runs, scripts or browser tests.' },
  ]),
);

// The server's folders: server/shared (plain rules the worker threads load as they are)
// sits below server/db, which sits below the account server; the draw host and the map
// stand-in stand apart. None of them reaches into the app's screens, services or platform,
// nor into the stress runs, benches or test support.
const appAboveCore = ['**/src/platform/**', '**/src/services/**', '**/src/models/**', '**/src/pages/**', '**/src/editor/**', '**/src/components/**', '**/src/composables/**', '**/src/testing/**'];
const testSupport = ['**/stress/**', '**/bench/**', '**/e2e/**', '**/scripts/**', '**/testing/**'];
const serverFolders = [
  { files: ['server/shared/**'], forbid: ['**/account/**', '**/db', '**/db/**', '**/draws/**', '**/maps/**', '**/src/*', '!**/src/core', '**/src/core/*', '!**/src/core/keptSetRules.mjs'], why: 'server/shared holds plain rules, imports nothing of the server and of the app only the kept-set rules.' },
  { files: ['server/db/**'], forbid: ['**/account', '**/account/**', '**/draws/**', '**/maps/**'], why: 'server/db knows tables and threads, not the account rules or the other servers.' },
  { files: ['server/account/**'], forbid: ['**/draws/**', '**/maps/**'], why: 'The account server does not reach into the draw host or the map stand-in.' },
  { files: ['server/draws/**', 'server/maps/**'], forbid: ['**/account', '**/account/**', '**/db', '**/db/**'], why: 'The draw host and the map stand-in keep no accounts.' },
  { files: ['server/feed/**'], forbid: ['**/account', '**/account/**', '**/maps/**'], why: 'The draw feed runs the draw tools under a database claim; it keeps no accounts.' },
  { files: ['server/push/**'], forbid: ['**/maps/**', '**/feed/**'], why: 'Web Push reads the draw files and the account tables; the account server only hands it the session rule.' },
  { files: ['server/*.ts'], forbid: [], why: '' },
].map(({ files, forbid, why }) =>
  boundary(files, [
    ...(forbid.length > 0 ? [{ group: forbid, message: why, allowTypeImports: false }] : []),
    { group: [...uiAndShell, ...appAboveCore], message: 'The server imports only src/core and src/data of the app.' },
    { group: testSupport, message: 'Production server code never imports the stress runs, benches, scripts, browser tests or test support.' },
  ]),
);

/**
 * Order matters, as later entries override earlier ones: the project's rules follow the presets
 * they adjust. The first entry holds nothing but ignores, which makes it apply to the whole run.
 * For .vue files the Vue parser reads the component and passes its script to the TypeScript
 * parser. Unused arguments and variables are accepted when their names start with an underscore.
 */
export default [
  { ignores: ['dist/**', 'dist-bench/**', 'dist-lighthouse/**', 'node_modules/**', 'android/**', 'test-results/**', 'playwright-report/**', '.data/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...layers,
  ...serverFolders,
];
