import type { ScreenClass } from '../common/screen';
import { createGlobLoader } from '../common/router/screenLoader';

// Each screen becomes its own chunk, fetched the first time it is opened.
export const browserScreenLoader = createGlobLoader(
  import.meta.glob<{ default: ScreenClass }>(['/src/pages/**/*.ts', '!/src/pages/**/*.test.ts']),
  import.meta.glob<{ default: unknown }>('/src/pages/**/*.vue'),
);
