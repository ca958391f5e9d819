import { Navigator } from "@/framework/navigator";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { UserListScreen } from "@/widgets/pickers/user_list_screen";
import { hideKeyboard } from "./hide_keyboard";

/** A form's colleague card: "Add" opens the employee picker under `title`, "Remove" clears the one chosen. */
export async function togglePerson(
  isSet: boolean,
  title: string,
  set: (person: UserPrimaryModel) => void,
): Promise<void> {
  hideKeyboard();
  if (isSet) return set(new UserPrimaryModel());
  const picked = await Navigator.to<UserPrimaryModel>(UserListScreen, title);
  if (picked instanceof UserPrimaryModel) set(picked);
}
