/**
 * Services that modules hang on `app.services` (for example `app.services.im`). A module adds its member with
 *
 *   declare module '../lib/services' { interface AppServices { im: ImService } }
 *
 * and sets it in its plugin or route module.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppServices {}
