/*
 * Lets the user find an employee and closes with the one tapped. The search box sends its text to
 * UserListController, which empties the list and asks for the first page again; scrolling asks for
 * further pages under the same search. The reply held by the controller decides what ApiFuture
 * draws, while the rows come from the growing userList.
 */
import { Mail, Search, UserRound } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ApiFuture } from "../../../api/api_future";
import { h, w } from "../../../framework/scaling";
import { TextEditingController } from "../../../framework/text_controller";
import { useController } from "../../../framework/use_controller";
import type { UserPrimaryModel } from "../../../models/customer_visit_models/user_primary_model";
import { AppBarView } from "../../../widgets/app_bar";
import { CustomTextField } from "../../../widgets/custom_text_field";
import { PaginationListView } from "../../../widgets/pagination_list_view";
import { UserListController } from "../controllers/user_list_controller";
import styles from "./user_list_screen.module.css";

/** The employee picker; closes with the tapped employee, or with nothing on back. */
export const UserListScreen = observer(function UserListScreen() {
  const controller = useController(UserListController);
  // The initializer function runs once, so the typed text survives re-renders; a controller
  // created in the render body would be replaced each time.
  const [search] = useState(() => new TextEditingController());
  // The search box sits outside ApiFuture, so a changing reply does not replace it. Each change
  // starts a request without waiting for the last: after opening, typing "a" and then "an" makes
  // generations 2 and 3, and a late reply for "a" is dropped. Clearing the box sends an empty
  // filter.
  return (
    <div className={styles.screen}>
      <AppBarView title={controller.title} showBack />
      <div className={styles.search}>
        <Search className={styles.searchIcon} aria-hidden="true" size={20} />
        <CustomTextField
          controller={search}
          hint="Search"
          label="Search"
          padding={`${h(12)} ${w(18)} ${h(12)} ${w(46)}`}
          onChange={(text) => void controller.getUserDetails(text)}
        />
      </div>
      <ApiFuture
        reply={() => controller.response}
        onRetry={() => controller.onTapRetry()}
        builder={() => (
          <PaginationListView
            itemCount={controller.userList.length}
            items={controller.userList}
            itemView={(user) => <UserCard user={user} onTap={() => controller.onTapUser(user)} />}
            finishPagination={controller.finishPagination}
            padding={`0 ${w(20)} ${h(20)}`}
            onPaginating={() => controller.onPaginating()}
            label="Employees"
            emptyText="No data"
            estimatedRowHeight={120}
            pageError={controller.list.pageError?.message}
            onRetry={() => controller.onTapRetry()}
          />
        )}
      />
    </div>
  );
});

/**
 * One employee as a single button. The row's closure passes the whole user object to onTapUser, so
 * the opener receives the model, not just an id.
 */
function UserCard({ user, onTap }: { user: UserPrimaryModel; onTap: () => void }) {
  return (
    <div className={styles.cardGap}>
      <button
        type="button"
        className={styles.card}
        onClick={onTap}
        data-testid="user-card"
        data-user-id={user.id}
      >
        <span className={styles.band}>{user.userName}</span>
        <span className={styles.detail}>
          <UserRound size={16} aria-hidden="true" />
          <span>{user.userCode}</span>
        </span>
        <span className={styles.detail}>
          <Mail size={16} aria-hidden="true" />
          <span>{user.emailId}</span>
        </span>
      </button>
    </div>
  );
}
