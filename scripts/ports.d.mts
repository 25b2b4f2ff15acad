/**
 * Gives TypeScript the types of values ports.mjs computes.
 */
export const appPort: number;
export const pagesPort: number;
export const backendPort: number;
export const appUrl: string;
export const pagesUrl: string;
export const backendUrl: string;
