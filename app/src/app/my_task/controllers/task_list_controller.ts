/** The task list shows fixed sample cards and holds no state. */
export class TaskListController {}
