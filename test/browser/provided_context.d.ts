import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The installed edition as shipped by default: no service address. */
    base_url: string;
    /** The installed edition built with the address of a test service on `service_port`. */
    service_base_url: string;
    service_port: number;
    /** The web edition's production build and its service at one origin (`same_origin.ts`). */
    web_base_url: string;
    /** Where that origin expects the test service: a test starts one on this port. */
    web_service_port: number;
  }
}
