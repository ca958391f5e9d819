/**
 * Gives type-checked callers the signatures of the browser lookup and apt-get helpers, with the
 * shared lists readonly.
 */
export declare const chromiumCommands: readonly string[];
export declare const chromiumInstallHint: string;
export declare function isExecutableFile(file: string): boolean;
export declare function whichCommand(command: string, pathList?: string): string | null;
/**
 * Only a "PATH" result was checked to be executable; an empty CHROMIUM_PATH counts as unset.
 */
export declare function findChromium(
  env?: NodeJS.ProcessEnv,
): { path: string; source: "CHROMIUM_PATH" | "PATH" } | null;
export declare function canInstallWithApt(env?: NodeJS.ProcessEnv): boolean;
export declare function installChromiumWithApt(): Promise<boolean>;
export declare const quietChromiumArgs: readonly string[];
