import { observeController } from "@/framework/controller";
import { Navigator } from "@/framework/navigator";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { showDatePickerDialog } from "@/widgets/date_picker_dialog";
import { UserListScreen } from "@/widgets/pickers/user_list_screen";

export type EmailListName = "attendanceEmails" | "apologiesEmails" | "absentEmails" | "copiedEmails";

/** The minutes-of-meeting form. It only composes on the device: nothing is saved or sent. */
export class CreateMomController {
  facilitator = new UserPrimaryModel();
  customer = new UserPrimaryModel();
  meetingDate = new Date();
  attendanceEmails: string[] = [];
  absentEmails: string[] = [];
  apologiesEmails: string[] = [];
  copiedEmails: string[] = [];

  constructor() {
    observeController(this);
  }

  setFacilitator(person: UserPrimaryModel): void {
    this.facilitator = person;
  }

  setCustomer(person: UserPrimaryModel): void {
    this.customer = person;
  }

  setMeetingDate(date: Date): void {
    this.meetingDate = date;
  }

  /** Appends the text exactly as typed: no check, no trimming, empty text included. */
  addEmail(list: EmailListName, text: string): void {
    this[list].push(text);
  }

  removeEmail(list: EmailListName, index: number): void {
    this[list].splice(index, 1);
  }

  async onTapFacilitator(): Promise<void> {
    const picked = await Navigator.to<UserPrimaryModel>(UserListScreen, "Facilitator");
    if (picked instanceof UserPrimaryModel) this.setFacilitator(picked);
  }

  /** "Add" picks the customer contact, "Remove" clears it without a picker. */
  async onTapCustomer(): Promise<void> {
    if (this.customer.userName !== "") return this.setCustomer(new UserPrimaryModel());
    const picked = await Navigator.to<UserPrimaryModel>(UserListScreen, "Facilitator");
    if (picked instanceof UserPrimaryModel) this.setCustomer(picked);
  }

  /** The calendar always opens on today, whatever the form holds. */
  async onTapDate(): Promise<void> {
    const picked = await showDatePickerDialog({
      initialDate: new Date(),
      firstDate: new Date(2000, 0, 1),
      lastDate: new Date(2101, 0, 1),
    });
    if (picked) this.setMeetingDate(picked);
  }
}
