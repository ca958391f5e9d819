import { Controller } from "../../../framework/controller";

/** The task list shows fixed sample cards and holds no state. */
export class TaskListController extends Controller {}
