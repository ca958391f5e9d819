/** The native plugins, loaded on first use by the adapters that call them. */
export const loadNativePlugins = () => import("./native_plugins");
