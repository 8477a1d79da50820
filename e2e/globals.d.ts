// The hooks the test build (`npm run build:e2e`) leaves on window for the browser tests (declared beside the code that sets them).
import type { openEditor } from '../src/editor/registry';

declare global {
  interface Window {
    __openEditor?: typeof openEditor;
  }
}
