import { UserModel } from "@/models/user_model";

/**
 * The process-wide session every request carries: the server address in use and the signed-in user.
 * It lives here, below the session gate, so that the HTTP layer reads it without importing the gate.
 */
export const Session = {
  /** The signed-in user; an empty record (no token) when signed out. */
  appModel: new UserModel(),
  /** The server address in use. */
  baseUrl: "",
};
