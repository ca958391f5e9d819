/**
 * Gives TypeScript the type of the path `paths.mjs` computes, trailing separator included.
 */
export declare const repoRoot: string;
