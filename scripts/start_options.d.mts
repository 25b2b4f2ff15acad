/**
 * Types for the plain JavaScript module of the same name, so TypeScript callers get checked
 * signatures.
 */
export declare const defaultPort: number;
export declare const host: string;
export declare function startPort(argv: readonly string[], env: Record<string, string | undefined>): number;
export declare function portIsFree(port: number): Promise<boolean>;
export declare function waitForServer(url: string, gaveUp: () => boolean, intervalMs?: number): Promise<void>;
