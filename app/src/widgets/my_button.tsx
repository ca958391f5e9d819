import styles from "./my_button.module.css";

export interface MyButtonProps {
  /** Without a callback the button is shown faded and cannot be pressed. */
  onPress?: () => void;
}

/** The shared primary button labelled "Continue". */
export function MyButton({ onPress }: MyButtonProps) {
  return (
    <button type="button" className={styles.button} disabled={!onPress} onClick={onPress}>
      Continue
    </button>
  );
}
