import { Session } from "@/api/session";
import { ColorConst } from "@/const/color_const";
import { isJsonObject, type JsonObject, readString } from "@/core/json_readers";
import { UserPrimaryModel } from "@/models/customer_visit_models/user_primary_model";
import { platform } from "@/platform";
import { onAppHidden } from "@/platform/app_visibility";
import { showOnSaveDialog } from "@/widgets/dialogs/on_save_dialog";
import type { AttachmentList } from "./file_utils/attachment_list";
import type { RefusedSave } from "./save_draft";

/** A chosen colleague as a draft keeps it. */
export function personInput(person: UserPrimaryModel): JsonObject {
  return { id: person.id, userName: person.userName, userCode: person.userCode, emailId: person.emailId };
}

export function personOfInput(value: JsonObject[string] | undefined): UserPrimaryModel {
  if (!isJsonObject(value)) return new UserPrimaryModel();
  return new UserPrimaryModel({
    id: readString(value, "id"),
    userName: readString(value, "userName"),
    userCode: readString(value, "userCode"),
    emailId: readString(value, "emailId"),
  });
}

/** A form whose input a draft keeps and gives back. */
export interface DraftedForm {
  /** What has been typed or chosen so far; null while the form is untouched. */
  draftInput(): JsonObject | null;
  restoreDraft(input: JsonObject): void;
}

/**
 * An application form's unsaved input, kept on the phone per user and form so that it survives the
 * app being closed or killed. The input is written when the app goes to the background (a killed app
 * gets no other chance), cleared when the form is saved or left, and offered back the next time the
 * form opens. Picked documents are not kept: only what can be typed or chosen again is.
 */
export class FormDraft {
  private stopWatching: (() => void) | null = null;

  constructor(private readonly form: string) {}

  private get key(): string {
    return `formDraft.${Session.appModel.userId}.${this.form}`;
  }

  /** The input kept last time, or null when there is none (or it cannot be read). */
  async read(): Promise<JsonObject | null> {
    const text = (await platform.preferences.readAll()).get(this.key);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** Asks `question` when input was kept; the input when the user wants it back, else null (and it is forgotten). */
  async offerRestore(question: string): Promise<JsonObject | null> {
    const input = await this.read();
    if (input === null) return null;
    const answer = await showOnSaveDialog({
      title: question,
      message:
        "The app was closed while you were filling in this form. Its documents have to be picked again.",
      icon: "/assets/svg_icons/bookmark.svg",
      accentColor: ColorConst.primary,
      isConfirm: true,
    });
    if (answer === "Yes") return input;
    this.keep(null);
    return null;
  }

  /**
   * Starts a new form: keeps its input from now on, and fills it with the refused save it was opened
   * with, or else offers back what an app closed or killed last time kept (asking `question`).
   */
  start(form: DraftedForm, question: string, refused: RefusedSave | null, documents: AttachmentList): void {
    this.watch(() => form.draftInput());
    if (refused) {
      form.restoreDraft(refused.input);
      documents.addKept(refused.files);
      return;
    }
    void this.offerRestore(question).then((input) => {
      if (input) form.restoreDraft(input);
    });
  }

  /** Keeps `input()` whenever the app is hidden; a null input (an empty form) keeps nothing. */
  watch(input: () => JsonObject | null): void {
    this.stopWatching?.();
    this.stopWatching = onAppHidden(() => this.keep(input()));
  }

  keep(input: JsonObject | null): void {
    void platform.preferences.write(this.key, input === null ? "" : JSON.stringify(input));
  }

  /** Stops watching and forgets the kept input. */
  clear(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.keep(null);
  }
}
