/**
 * Types the helpers that rebuild the app when its output is missing or stale.
 */
export declare const appBuildSources: readonly string[];
export declare const appManifestPath: string;
export declare function appBuildIsStale(root?: string): boolean;
export declare function ensureAppBuilt(options?: {
  root?: string;
  log?: (line: string) => void;
}): Promise<boolean>;
