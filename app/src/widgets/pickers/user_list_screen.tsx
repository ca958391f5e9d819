/*
 * Feeds the shared picker page from the employee controller, whose list ends once the loaded count
 * equals the reply's total.
 */
import { observer } from "mobx-react-lite";
import { useController } from "@/framework/use_controller";
import { PickerCard, PickerPage } from "./picker_page";
import { UserListController } from "./user_list_controller";

/** The employee picker; closes with the tapped employee, or with nothing on back. */
export const UserListScreen = observer(function UserListScreen() {
  const controller = useController(UserListController);
  // The title is "" when the controller was built without a string argument. An `emailId` of ""
  // still draws the e-mail line; only undefined drops it.
  return (
    <PickerPage
      title={controller.title}
      label="Employees"
      source={() => controller}
      card={(user) => (
        <PickerCard
          name={user.userName}
          code={user.userCode}
          email={user.emailId}
          id={user.id}
          testId="user-card"
          onTap={() => controller.onTapUser(user)}
        />
      )}
    />
  );
});
