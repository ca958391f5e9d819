import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { createEmployeeList } from "../employees/employee_list";
import { registerListRoute } from "./list_route";

export const EMPLOYEES_HANDLER_PATH = "/api/v1/mobile/Common/EmployeesHandler";

/** The employee picker's pages. Must be registered inside a scope guarded by requireSession. */
export function registerEmployeesHandlerRoute(app: FastifyInstance, context: AppContext): void {
  registerListRoute(
    app,
    EMPLOYEES_HANDLER_PATH,
    createEmployeeList(context.engine, context.users),
    "Employees",
  );
}
