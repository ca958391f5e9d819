/*
 * Draws a screen of fixed meeting cards below two buttons. No data is loaded: each row renders the
 * same MOMListTile, which takes no props. Control leaves the screen through "Create MOM", which
 * calls the controller and, through it, Navigator.toNamed with the form's route.
 */
import { MomListController } from "@/app/mom/controllers/mom_list_controller";
import { ColorConst } from "@/const/color_const";
import { useController } from "@/framework/use_controller";
import { AppBarView } from "@/widgets/app_bar";
import { LabelledValue, SampleBadge, SampleCardHeader, TwoHalves } from "@/widgets/mom_title";
import styles from "@/widgets/sample_card.module.css";

/**
 * Holds the numbers 0 to 19, built once at module load. They serve only as React keys, and the
 * length sets how many cards appear.
 */
const SAMPLE_CARDS = Array.from({ length: 20 }, (_, index) => index);

/** "My Mom Module": twenty identical sample meetings and the way into the meeting form. */
export function MomList() {
  // The component is not an observer, which suffices while the controller has no fields to watch.
  const controller = useController(MomListController);
  return (
    <>
      <AppBarView title="My Mom Module" />
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => void controller.onTapCreateMOM()}>
          Create MOM
        </button>
        <button type="button" className={styles.filled}>
          Create Meeting
        </button>
      </div>
      <ul className={styles.list} aria-label="Meetings">
        {SAMPLE_CARDS.map((index) => (
          <li key={index} className={styles.card} data-testid="meeting-card">
            <MOMListTile />
          </li>
        ))}
      </ul>
    </>
  );
}

/** One sample meeting. */
function MOMListTile() {
  // The texts are literals, so a card cannot differ from its neighbours until the tile is given
  // props.
  return (
    <>
      <SampleCardHeader caption="Meeting code:" code="MOM00035" />
      <LabelledValue label="Meeting Title" value="MOM Module for Create with no id" />
      <TwoHalves tinted left={["Date", "05 August 2024"]} right={["Time", "12:00 pm"]} />
      <LabelledValue label="Leave Type" value="meetings@brisel.example" />
      <TwoHalves left={["Customer", "Demo Customer Ltd..."]} right={["Meeting Location", "Online Meeting"]} />
      <button type="button" className={styles.cancelMeeting}>
        Cancel Meeting
      </button>
      <SampleBadge text="Created" color={ColorConst.lightSky} />
    </>
  );
}
