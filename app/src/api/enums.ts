/** Outcome of a reply. No decoding step produces `empty`; views use it for their empty state. */
export enum ApiStatus {
  loading = "loading",
  empty = "empty",
  success = "success",
  error = "error",
}
