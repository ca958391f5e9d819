import styles from "./auth_layout.module.css";

/** The picture band with the logo across the top of the server-setup and login screens. */
export function AuthBanner() {
  return (
    <div className={styles.banner}>
      <img className={styles.bannerLayer} src="/assets/svg_layers/login_layer.svg" alt="" />
      <img className={styles.logo} src="/assets/crm_logo.svg" alt="Brisel CRM" />
    </div>
  );
}
