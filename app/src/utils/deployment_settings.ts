/**
 * A deployment setting that must be an absolute http(s) address. Anything else falls back to the default,
 * so a typo in the build settings cannot turn a link into a path inside the app.
 */
export function readDeploymentUrl(value: unknown, fallback: string): string {
  if (typeof value !== "string" || value.trim() === "") return fallback;
  const trimmed = value.trim();
  try {
    const { protocol } = new URL(trimmed);
    return protocol === "https:" || protocol === "http:" ? trimmed : fallback;
  } catch {
    return fallback;
  }
}

/** Addresses that differ per deployment, read once from the build environment. */
export const DeploymentSettings = {
  /** The maker's privacy-policy page, opened from the privacy dialog. */
  privacyPolicyUrl: readDeploymentUrl(
    import.meta.env.VITE_PRIVACY_POLICY_URL,
    "https://brisel.example/privacy-policy",
  ),
  /** The maker's terms-and-conditions page, opened from the privacy dialog. */
  termsUrl: readDeploymentUrl(import.meta.env.VITE_TERMS_URL, "https://brisel.example/terms-and-conditions"),
  /** Scheme and host of the Android app store's web listing, without a trailing slash. */
  appStoreHost: readDeploymentUrl(import.meta.env.VITE_APP_STORE_HOST, "https://play.google.com").replace(
    /\/+$/,
    "",
  ),
} as const;
