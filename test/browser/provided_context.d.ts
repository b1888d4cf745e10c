import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    base_url: string;
  }
}
