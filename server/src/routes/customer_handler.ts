import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { createCustomerList } from "../customers/customer_list";
import { registerListRoute } from "./list_route";

export const CUSTOMER_HANDLER_PATH = "/api/v1/mobile/Common/CustomerHandler";

/** The customer picker's pages. Must be registered inside a scope guarded by requireSession. */
export function registerCustomerHandlerRoute(app: FastifyInstance, context: AppContext): void {
  registerListRoute(
    app,
    CUSTOMER_HANDLER_PATH,
    createCustomerList(context.engine, context.users),
    "Customers",
  );
}
