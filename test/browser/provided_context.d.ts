import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The installed edition as shipped by default: no service address. */
    base_url: string;
    /** The installed edition built with the address of a test service on `service_port`. */
    service_base_url: string;
    service_port: number;
  }
}
