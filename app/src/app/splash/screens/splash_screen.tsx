/*
 * Draws the start screen and plays its six-image animation through the Web Animations API, then
 * hands control to the controller. Once the images are mounted, an effect builds a list of steps
 * and a small sequencer runs them one at a time. Normal completion fires a window event and then
 * starts the controller's navigation, while removal cancels the animations. The controller's
 * observable error state can add a retry panel over the same images without replaying them.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { SplashController } from "@/app/splash/controllers/splash_controller";
import { useController } from "@/framework/use_controller";
import styles from "./splash_screen.module.css";

/** The DOM event benchmarks and tests wait for: the animation has ended and the gate starts. */
export const SPLASH_END_EVENT = "brisel:splash-end";

interface SplashStep {
  element: HTMLElement;
  keyframes: Keyframe[];
  /**
   * In milliseconds, as `Element.animate` takes it.
   */
  duration: number;
}

/**
 * Applied to each step as a whole, so every layer speeds up and slows down by itself.
 */
const EASING = "ease-in-out";
const fadeIn: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * Plays the steps one after another, each started by the completion of the one before. Every animation
 * keeps its last frame; `cancel` releases them all and the returned promise then rejects.
 */
function playInOrder(steps: SplashStep[]): { done: Promise<void>; cancel: () => void } {
  const started: Animation[] = [];
  // Covers a cancel that lands after one animation has finished but before the loop resumes: no
  // running animation is left to reject, so this flag keeps the next step from starting.
  let cancelled = false;
  const done = (async () => {
    for (const step of steps) {
      if (cancelled) throw new DOMException("Splash removed", "AbortError");
      const animation = step.element.animate(step.keyframes, {
        duration: step.duration,
        easing: EASING,
        fill: "forwards",
      });
      started.push(animation);
      // Cancelling a running animation rejects this promise with an AbortError, which ends the
      // loop and rejects `done`.
      await animation.finished;
    }
  })();
  return {
    done,
    cancel: () => {
      cancelled = true;
      for (const animation of started) animation.cancel();
    },
  };
}

/** The layered start animation (4.8 s); when it ends the controller runs the session gate. */
export const SplashScreen = observer(function SplashScreen() {
  const controller = useController(SplashController);
  const layer5 = useRef<HTMLImageElement>(null);
  const layer4 = useRef<HTMLImageElement>(null);
  const layer3 = useRef<HTMLImageElement>(null);
  const layer2 = useRef<HTMLImageElement>(null);
  const layer1 = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);

  useEffect(() => {
    // This order must match the destructuring below, since the names are assigned by position.
    const elements = [layer5, layer4, layer3, layer2, layer1, logo].map((ref) => ref.current);
    if (elements.some((element) => !element)) return;
    const [l5, l4, l3, l2, l1, logoBox] = elements as HTMLElement[];
    // The steps add up to 2000 + 4 × 200 + 2000 = 4800 ms; changing a duration moves the moment
    // the gate starts.
    const sequence = playInOrder([
      { element: l5, keyframes: [{ transform: "translateY(-100%)" }, { transform: "none" }], duration: 2000 },
      { element: l4, keyframes: fadeIn, duration: 200 },
      { element: l3, keyframes: fadeIn, duration: 200 },
      { element: l2, keyframes: fadeIn, duration: 200 },
      { element: l1, keyframes: fadeIn, duration: 200 },
      {
        element: logoBox,
        // Percentages of `bottom` are of the screen's height, so the logo follows a resize.
        keyframes: [
          { bottom: "-50%", transform: "scale(0)" },
          { bottom: "calc(50% - 48.75 * var(--sw))", transform: "scale(1)" },
        ],
        duration: 2000,
      },
    ]);
    // The event is dispatched synchronously, so its listeners run before navigation begins. The
    // second handler absorbs the rejection of a cancelled sequence, so a removed splash neither
    // navigates nor leaves an unhandled rejection.
    sequence.done.then(
      () => {
        window.dispatchEvent(new Event(SPLASH_END_EVENT));
        void controller.navigate();
      },
      () => undefined,
    );
    // Runs on unmount, or before the effect runs again for another controller.
    return sequence.cancel;
  }, [controller]);

  // Read during render so that `observer` redraws when it changes; the effect depends on
  // `controller` alone, so such a redraw does not restart the animation.
  const error = controller.stalledError;
  return (
    <div className={styles.screen} data-testid="splash-screen">
      <img
        ref={layer5}
        className={`${styles.layer} ${styles.layer5}`}
        src="/assets/svg_layers/splash_layer_5.svg"
        alt=""
      />
      <img
        ref={layer4}
        className={`${styles.layer} ${styles.layer4}`}
        src="/assets/svg_layers/splash_layer_4.svg"
        alt=""
      />
      <img
        ref={layer3}
        className={`${styles.layer} ${styles.layer3}`}
        src="/assets/svg_layers/splash_layer_3.svg"
        alt=""
      />
      <img
        ref={layer2}
        className={`${styles.layer} ${styles.layer2}`}
        src="/assets/svg_layers/splash_layer_2.svg"
        alt=""
      />
      <img
        ref={layer1}
        className={`${styles.layer} ${styles.layer1}`}
        src="/assets/svg_layers/splash_layer_1.svg"
        alt=""
      />
      <img ref={logo} className={styles.logo} src="/assets/crm_logo.svg" alt="Brisel CRM" />
      {error && (
        <div className={styles.stalled} role="alert" data-testid="splash-error">
          <p className={styles.stalledTitle}>{error.type}</p>
          <p className={styles.stalledMessage}>{error.message}</p>
          <button
            type="button"
            className={styles.retry}
            disabled={controller.isRunningGate}
            aria-busy={controller.isRunningGate}
            onClick={() => void controller.onTapRetry()}
          >
            Retry
          </button>
        </div>
      )}
    </div>
  );
});
