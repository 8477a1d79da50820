/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ACCOUNT_BASE_URL?: string;
  readonly VITE_DRAWS_BASE_URL?: string;
  readonly VITE_MAP_BASE_URL?: string;
  readonly VITE_MAP_AK?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module '*.txt?raw' {
  const text: string;
  export default text;
}
