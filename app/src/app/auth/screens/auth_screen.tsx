/*
 * Shows the login form and passes its two actions, submitting and changing the server address, to
 * LogInController. Results do not come back through this component: the controller itself shows
 * progress and error dialogs. BaseUrlController opens this screen once a server has answered.
 */
import { observer } from "mobx-react-lite";
import { AuthBanner } from "@/app/auth/auth_banner";
import styles from "@/app/auth/auth_layout.module.css";
import { LogInController } from "@/app/auth/controllers/auth_controller";
import { useController } from "@/framework/use_controller";
import { MyTextField } from "@/widgets/my_text_field";

/** Sign-in with e-mail and password; the way back to server setup sits under the form. */
export const LogInScreen = observer(function LogInScreen() {
  // Both fields bind to this controller's text controllers, so credentials filled in by onInit
  // appear without the screen copying them.
  const controller = useController(LogInController);
  return (
    <div className={styles.screen} data-testid="login-screen">
      <AuthBanner />
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submit, which would reload the page and cut off the login
          // request.
          event.preventDefault();
          // Not awaited, since onTapLogin catches a failed request and reports it in a dialog.
          void controller.onTapLogin();
        }}
      >
        <h1 className={styles.heading}>Login</h1>
        <p className={styles.intro}>It is quick and easy to log in. Enter your email and password below.</p>
        <label className={styles.label} htmlFor="login-email">
          Email
        </label>
        <div className={styles.field}>
          <MyTextField
            controller={controller.emailController}
            id="login-email"
            hint="Enter Email"
            type="text"
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
          />
        </div>
        <label className={styles.label} htmlFor="login-password">
          Password
        </label>
        <MyTextField
          controller={controller.passwordController}
          id="login-password"
          hint="Enter Password"
          type="password"
          autoComplete="current-password"
        />
        <button type="submit" className={styles.primary}>
          Login
        </button>
        <div className={styles.linkRow}>
          <button type="button" className={styles.link} onClick={() => controller.onTapChangeBaseUrl()}>
            Change Base URL
          </button>
        </div>
      </form>
    </div>
  );
});
