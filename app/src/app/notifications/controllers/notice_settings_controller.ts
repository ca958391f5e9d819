import { observableRef } from "mobx";
import { ApiConfig } from "@/api/api_config";
import { ApiEndpoints } from "@/api/api_endpoints";
import { ApiStatus } from "@/api/enums";
import { ResponseModel } from "@/api/response_model";
import { type Controller, observeController } from "@/framework/controller";
import { type NoticeChoices, type NoticeTopic, readNoticeChoices } from "@/models/notice_choices";
import { failureError, showFailure } from "@/utils/show_failure";

/**
 * Which notifications are pushed, kept on the server: approvals waiting for me, decisions on my
 * requests, reminders. The inbox records every notice whatever is chosen here. A change shows at
 * once and goes back if the server does not take it.
 */
export class NoticeSettingsController implements Controller {
  reply: ResponseModel<NoticeChoices> = ResponseModel.loading();
  choices: NoticeChoices | undefined = undefined;
  /** Topics whose change is on its way to the server. */
  saving = new Set<NoticeTopic>();

  constructor() {
    observeController(this, { reply: observableRef });
  }

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this._setReply(ResponseModel.loading());
    try {
      const reply = await ApiConfig.client.postData({ operation: "get" }, ApiEndpoints.noticePreferences);
      this._apply(reply);
    } catch (error) {
      this._setReply(ResponseModel.error(failureError(error)));
      showFailure(error, "Loading the notification settings");
    }
  }

  async onToggle(topic: NoticeTopic, wanted: boolean): Promise<void> {
    const before = this.choices;
    if (!before || this.saving.has(topic)) return;
    this._setChoices({ ...before, [topic]: wanted });
    this.saving.add(topic);
    try {
      const reply = await ApiConfig.client.postData(
        { operation: "set", [topic]: wanted },
        ApiEndpoints.noticePreferences,
      );
      // Only this topic is taken from the reply: replies to changes of several topics may arrive out of
      // order, and one read before a later change would undo that change on the screen.
      if (reply.status === ApiStatus.success)
        this._setChoices({ ...this.choices!, [topic]: readNoticeChoices(reply.data)[topic] });
      else this._setChoices({ ...this.choices!, [topic]: before[topic] });
    } catch (error) {
      this._setChoices({ ...this.choices!, [topic]: before[topic] });
      showFailure(error, "Saving the notification settings");
    } finally {
      this.saving.delete(topic);
    }
  }

  private _apply(reply: ResponseModel<unknown>): void {
    if (reply.status !== ApiStatus.success) {
      this._setReply(reply as ResponseModel<NoticeChoices>);
      return;
    }
    const choices = readNoticeChoices(reply.data);
    this._setChoices(choices);
    this._setReply(ResponseModel.copy(ApiStatus.success, reply.message, { d: choices }));
  }

  private _setReply(reply: ResponseModel<NoticeChoices>): void {
    this.reply = reply;
  }

  private _setChoices(choices: NoticeChoices): void {
    this.choices = choices;
  }
}
