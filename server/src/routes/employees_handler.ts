import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { sessionOf } from "../auth/require_session";
import type { AppContext } from "../context";
import { createEmployeeList } from "../employees/employee_list";
import { success } from "../envelope";
import { RequestError } from "../request_error";
import { parseBody } from "../validation";

export const EMPLOYEES_HANDLER_PATH = "/api/v1/mobile/Common/EmployeesHandler";

const OperationBody = z.looseObject({ operation: z.string() });

/** The employee picker's pages. Must be registered inside a scope guarded by requireSession. */
export function registerEmployeesHandlerRoute(app: FastifyInstance, context: AppContext): void {
  const list = createEmployeeList(context.db);
  app.post(EMPLOYEES_HANDLER_PATH, async (request) => {
    const { operation } = parseBody(OperationBody, request.body);
    if (operation !== "L") {
      throw new RequestError(400, `Unknown operation ${JSON.stringify(operation.slice(0, 40))}`);
    }
    return success(list(sessionOf(request).userId, request.body), "Employees");
  });
}
