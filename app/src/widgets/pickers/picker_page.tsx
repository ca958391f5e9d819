import { Mail, Search, UserRound } from "lucide-react";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { h, w } from "@/framework/scaling";
import { TextEditingController } from "@/framework/text_controller";
import { AppBarView } from "@/widgets/app_bar";
import { CustomTextField } from "@/widgets/custom_text_field";
import { type PagedReply, PagedReplyList } from "@/widgets/paged_reply_list";
import styles from "./picker_page.module.css";

/** What a picker's controller offers its page. */
export interface PickerSource<T> {
  readonly list: PagedReply<T>;
  getUserDetails(search: string): unknown;
}

interface PickerPageProps<T> {
  title: string;
  /** Read on every draw, so that the page follows the controller's observable state. */
  source: () => PickerSource<T>;
  card: (item: T) => React.ReactNode;
  label: string;
}

/** A full-screen picker: a search box over a paged list of cards; tapping one closes the page with it. */
export const PickerPage = observer(function PickerPage<T>({
  title,
  source,
  card,
  label,
}: PickerPageProps<T>) {
  const [search] = useState(() => new TextEditingController());
  return (
    <div className={styles.screen}>
      <AppBarView title={title} showBack />
      <div className={styles.search}>
        <Search className={styles.searchIcon} aria-hidden="true" size={20} />
        <CustomTextField
          controller={search}
          hint="Search"
          label="Search"
          padding={`${h(12)} ${w(18)} ${h(12)} ${w(46)}`}
          onChange={(text) => void source().getUserDetails(text)}
        />
      </div>
      <PagedReplyList list={() => source().list} itemView={card} label={label} estimatedRowHeight={120} />
    </div>
  );
}) as <T>(props: PickerPageProps<T>) => React.ReactNode;

interface PickerCardProps {
  name: string;
  code: string;
  /** Employees show their e-mail address too. */
  email?: string;
  onTap: () => void;
  testId: string;
  id: string;
}

/** One record of a picker: its name in a tinted band, then its code (and e-mail address). */
export function PickerCard({ name, code, email, onTap, testId, id }: PickerCardProps) {
  return (
    <div className={styles.cardGap}>
      <button type="button" className={styles.card} onClick={onTap} data-testid={testId} data-record-id={id}>
        <span className={styles.band}>{name}</span>
        <span className={styles.detail}>
          <UserRound size={16} aria-hidden="true" />
          <span>{code}</span>
        </span>
        {email !== undefined && (
          <span className={styles.detail}>
            <Mail size={16} aria-hidden="true" />
            <span>{email}</span>
          </span>
        )}
      </button>
    </div>
  );
}
