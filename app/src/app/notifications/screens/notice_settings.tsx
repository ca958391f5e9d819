/*
 * Draws one switch per notice topic from the choices held by NoticeSettingsController. ApiFuture
 * follows the controller's reply and builds the rows, with load as its retry. Flipping a switch
 * calls onToggle, which changes choices at once, sends the change and puts the old value back if
 * the server refuses it.
 */
import { observer } from "mobx-react-lite";
import { NoticeSettingsController } from "@/app/notifications/controllers/notice_settings_controller";
import { useController } from "@/framework/use_controller";
import { NOTICE_TOPICS, type NoticeTopic } from "@/models/notice_choices";
import { ApiFuture } from "@/widgets/api_future";
import { AppBarView } from "@/widgets/app_bar";
import { CustomToggleButton } from "@/widgets/custom_toggle_button";
import styles from "./notice_settings.module.css";

/**
 * The Record type makes the compiler demand texts for every NoticeTopic. The order of the rows
 * comes from NOTICE_TOPICS, not from this object.
 */
const TOPIC_TEXTS: Record<NoticeTopic, { label: string; hint: string }> = {
  approvals: { label: "Approvals waiting for me", hint: "A request reaches you for your decision" },
  decisions: { label: "Decisions on my requests", hint: "Your leave or site visit is approved or rejected" },
  reminders: { label: "Reminders", hint: "A request has waited for your decision for a while" },
};

/** Which notifications are pushed to this account's devices; the inbox keeps them all. */
export const NoticeSettings = observer(function NoticeSettings() {
  const controller = useController(NoticeSettingsController);
  return (
    <div className={styles.screen}>
      <AppBarView title="Notification Settings" />
      <ApiFuture
        reply={() => controller.reply}
        onRetry={() => void controller.load()}
        builder={() => (
          <div className={styles.body}>
            <p className={styles.intro}>Push notifications for</p>
            {NOTICE_TOPICS.map((topic) => {
              // A topic without a known choice shows as on. The ?? operator replaces only null and
              // undefined; with || a stored false would also turn into true.
              const wanted = controller.choices?.[topic] ?? true;
              // Links the switch to its visible label, for example "notice-topic-approvals"; it
              // must be unique on the page.
              const id = `notice-topic-${topic}`;
              // Traced for a refused change: a switch that is on is flipped, wanted becomes false
              // and the key "false" mounts a new switch; the refusal restores true, and the key
              // "true" mounts one that starts on.
              return (
                <div key={topic} className={styles.row}>
                  <div className={styles.texts}>
                    <span id={id} className={styles.label}>
                      {TOPIC_TEXTS[topic].label}
                    </span>
                    <span className={styles.hint}>{TOPIC_TEXTS[topic].hint}</span>
                  </div>
                  {/* Keyed by the choice, so a change the server refused shows as it was. */}
                  <CustomToggleButton
                    key={String(wanted)}
                    initialValue={wanted}
                    labelledBy={id}
                    onChange={(on) => void controller.onToggle(topic, on)}
                  />
                </div>
              );
            })}
            <p className={styles.note}>The bell's inbox keeps every notification, pushed or not.</p>
          </div>
        )}
      />
    </div>
  );
});
