/**
 * Gives the TypeScript scripts types for the plain JavaScript Chromium lookup.
 */
export declare const INSTALL_HINT: string;
export declare function findChromium(env?: Record<string, string | undefined>): string;
