/*
 * Draws a list of fixed task cards with no controller and no request. Each row renders the same
 * MOMListTile, which stacks captioned values through Pair and TwoHalves and places a RadioField
 * switch between them.
 */
import { RadioField } from "@/app/my_task/widgets/radio_field";
import { ColorConst } from "@/const/color_const";
import { AppBarView } from "@/widgets/app_bar";
import { _subTitle, MOMTitle, SampleBadge, SampleCardHeader, TwoHalves } from "@/widgets/mom_title";
import styles from "@/widgets/sample_card.module.css";

/**
 * The numbers 0 to 19 act as row keys only; none is passed to the tile.
 */
const SAMPLE_CARDS = Array.from({ length: 20 }, (_, index) => index);
/**
 * Shared by the task name and parent task name rows, so a change here alters both.
 */
const TASK_NAME = "Testing Meeting to see nothing nidjgidjgidjgfidj";

/** "My Task Management": twenty identical sample tasks. */
export function TaskList() {
  return (
    <>
      <AppBarView title="My Task Management" />
      <ul className={styles.list} aria-label="Tasks">
        {SAMPLE_CARDS.map((index) => (
          <li key={index} className={styles.card} data-testid="task-card">
            <MOMListTile />
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * _subTitle is called as a plain function, not rendered as a component, so its result becomes part
 * of Pair's own output.
 */
function Pair({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.pair}>
      <MOMTitle text={label} />
      {_subTitle(value)}
    </div>
  );
}

/** One sample task. */
function MOMListTile() {
  // RadioField gets no onChange, so flipping a card's switch tells this screen nothing.
  return (
    <>
      <SampleCardHeader caption="Plan code:" code="MOM00035" />
      <Pair label="Plan Name : " value="Test Crm - 333" />
      <Pair label="Task Name : " value={TASK_NAME} />
      <Pair label="Parent Task Name : " value={TASK_NAME} />
      <TwoHalves
        tinted
        left={["Task Start Date", "05 August 2024"]}
        right={["Task Due Date", "05 August 2024"]}
      />
      <RadioField />
      <TwoHalves
        left={["Task Type", "Sprint"]}
        right={["Task Type Name", "2025-TT000001 SAMPLE TASK TYPE"]}
      />
      <TwoHalves left={["Task Creator Name", "DEMO USER"]} right={["Task Owner Name", "DEMO USER"]} />
      <TwoHalves left={["Customer", "Demo Customer Ltd..."]} right={["Meeting Location", "Online Meeting"]} />
      <SampleBadge text="Open" color={ColorConst.reject} />
    </>
  );
}
