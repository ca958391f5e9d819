/*
 * Renders the form for the server address and hands each submit to BaseUrlController, which checks
 * the address, stores it and moves on to login. The screen keeps no state of its own: the typed
 * text lives in the controller's urlController, and errorText comes back through the observer into
 * the paragraph under the field.
 */
import { observer } from "mobx-react-lite";
import { AuthBanner } from "@/app/auth/auth_banner";
import styles from "@/app/auth/auth_layout.module.css";
import { useController } from "@/framework/use_controller";
import { MyTextField } from "@/widgets/my_text_field";
import { BaseUrlController } from "./base_url_controller";

/** Server setup: the address of the company's server, typed once. */
export const BaseUrlScreen = observer(function BaseUrlScreen() {
  const controller = useController(BaseUrlController);
  // An empty string means no error: the field is then not marked invalid and no alert is rendered.
  // Submitting an empty field sets a text, which turns on both.
  const error = controller.errorText;
  return (
    <div className={styles.screen} data-testid="base-url-screen">
      <AuthBanner />
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void controller.verifyUrl();
        }}
      >
        <h1 className={styles.heading}>Verify Base URL</h1>
        <p className={styles.intro}>Please enter your base url into the below text box.</p>
        <label className={styles.label} htmlFor="base-url">
          Base URL
        </label>
        <MyTextField
          controller={controller.urlController}
          id="base-url"
          hint="Enter base URL"
          type="text"
          inputMode="text"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={error !== ""}
          aria-describedby={error ? "base-url-error" : undefined}
        />
        {error && (
          <p id="base-url-error" className={styles.error} role="alert">
            {error}
          </p>
        )}
        <button type="submit" className={styles.primary}>
          Login
        </button>
      </form>
    </div>
  );
});
