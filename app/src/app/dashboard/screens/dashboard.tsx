/*
 * Draws the home screen as a top bar over a body of balance cards and feature tiles, plus the
 * content of the side drawer. `CrmDashboard` gets one `DashboardController` and hands it down; the
 * observer components read its fields while rendering and turn taps into calls on it, keeping no
 * state of their own. `Body` decides whether the loading indicator lies over `Content`, and
 * `Content` reads the balances and passes them as finished text to the plain cards. The drawer is
 * not part of this tree: the menu button gives the controller a function that draws it, and the
 * navigator shows the result.
 */
import { ArrowRight, ChevronRight, UserRound } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { DashboardController, type DashboardTile } from "@/app/dashboard/controllers/dashboard_controller";
import { ColorConst } from "@/const/color_const";
import { ColorToken } from "@/const/color_token";
import { sp, w } from "@/framework/scaling";
import { useController } from "@/framework/use_controller";
import { AppUtils } from "@/session/app_utils";
import { GradientText } from "@/widgets/gradient_text";
import { InlineSvg } from "@/widgets/inline_svg";
import { LastUpdatedNote } from "@/widgets/last_updated_note";
import { LoadingIndicator } from "@/widgets/loading_indicator";
import { Marquee } from "@/widgets/marquee";
import { SvgIcon } from "@/widgets/svg_icon";
import appBarLogo from "../../../../public/assets/appbar_logo.svg?raw";
import approvalIcon from "../../../../public/assets/svg_icons/approval.svg?raw";
import approvalHistoryIcon from "../../../../public/assets/svg_icons/approval_history_icon.svg?raw";
import customerSiteIcon from "../../../../public/assets/svg_icons/customer_site.svg?raw";
import drawerIcon from "../../../../public/assets/svg_icons/drawer.svg?raw";
import inProcessIcon from "../../../../public/assets/svg_icons/in_process.svg?raw";
import noteIcon from "../../../../public/assets/svg_icons/note_icon.svg?raw";
import notificationIcon from "../../../../public/assets/svg_icons/notification.svg?raw";
import umbrellaIcon from "../../../../public/assets/svg_icons/umbrella.svg?raw";
import cardCurve from "../../../../public/assets/svg_layers/dashboard_card_curve.svg?raw";
import curveLeft from "../../../../public/assets/svg_layers/dashboard_curve_left.svg?raw";
import curveRight from "../../../../public/assets/svg_layers/dashboard_curve_right.svg?raw";
import styles from "./dashboard.module.css";

/**
 * Shared by the welcome lines and the "Managements" heading; tile names and the drawer's user name
 * are drawn without it.
 */
const gradient = `linear-gradient(to bottom right, ${ColorToken.accent}, ${ColorToken.gradientEnd})`;
/** The tiles' pictures by name, drawn with the page like the rest of the first frame. */
const tileIcons = new Map([
  ["umbrella", umbrellaIcon],
  ["approval", approvalIcon],
  ["approval_history_icon", approvalHistoryIcon],
  ["customer_site", customerSiteIcon],
  ["note_icon", noteIcon],
]);
/**
 * Only the size goes through `sp`; the weight is used as given, so `font(20, 600)` yields `sp(20)`
 * with weight 600.
 */
const font = (size: number, weight: number): CSSProperties => ({ fontSize: sp(size), fontWeight: weight });

/**
 * `label` and `value` are drawn as they come: the controller has already formatted the number, so
 * a balance of 5 arrives here as "5.0", and "0" stands until a first reply is applied.
 */
interface BalanceCardProps {
  label: string;
  value: string;
  /** The picture's markup. */
  icon: string;
  /**
   * Set on the value's own element, so a lookup by this id finds the number without the label.
   */
  testId: string;
  /** In-process labels wait a second before they scroll. */
  scrollDelay: number;
}

/**
 * Not an observer: it sees only strings, and a new balance reaches it because `Content` reads the
 * controller and renders again. Reading a controller field in here instead would not be tracked.
 */
function BalanceCard({ label, value, icon, testId, scrollDelay }: BalanceCardProps) {
  return (
    <div className={styles.card}>
      <InlineSvg markup={cardCurve} className={styles.cardCurve} />
      <div className={styles.cardValueRow}>
        <InlineSvg markup={icon} size={w(28)} color={ColorConst.white} />
        <span className={styles.cardValue} data-testid={testId}>
          {value}
        </span>
      </div>
      <Marquee text={label} className={styles.cardLabel} speed={80} startDelay={scrollDelay} />
    </div>
  );
}

function Tile({ tile, onTap }: { tile: DashboardTile; onTap: () => void }) {
  // A line break in the name splits the tile's text: "Approval\nHistory" becomes two gradient
  // lines, while the button's label joins them as "Approval History". The visible lines are hidden
  // from screen readers so the name is not read twice. Each line is also a React key, so the lines
  // of one name must differ.
  const lines = tile.name.split("\n");
  // A name missing from `tileIcons` gives undefined, and the tile then falls back to the SVG file
  // of that name under `/assets/svg_icons/`. A new tile therefore needs an entry in the map or a
  // file there.
  const icon = tileIcons.get(tile.icon);
  return (
    <button type="button" className={styles.tile} onClick={onTap} aria-label={lines.join(" ")}>
      {icon ? (
        <InlineSvg markup={icon} size={w(34)} color={ColorToken.accent} />
      ) : (
        <SvgIcon src={`/assets/svg_icons/${tile.icon}.svg`} size={w(34)} color={ColorToken.accent} />
      )}
      <span className={styles.tileName} aria-hidden="true">
        {lines.map((line) => (
          <GradientText key={line} text={line} style={font(20, 600)} />
        ))}
      </span>
      <span className={styles.tileChevron} aria-hidden="true">
        <ChevronRight size={16} strokeWidth={2.4} />
      </span>
    </button>
  );
}

/**
 * `label` doubles as the React key of the row, so two entries must not share one. `icon` is a file
 * name without its extension, not a key of `tileIcons`.
 */
interface DrawerEntry {
  label: string;
  icon: string;
  onTap: () => void;
}

/** The side drawer's content: who is signed in, the four features and logout at the bottom. */
const _DrawerWidget = observer(function _DrawerWidget({ controller }: { controller: DashboardController }) {
  const user = AppUtils.appModel;
  // Built anew on every render, so the push below adds to a fresh array and cannot pile up
  // duplicates. The handlers only open a feature; none closes the drawer, which stays underneath.
  const entries: DrawerEntry[] = [
    { label: "My Leaves", icon: "umbrella", onTap: () => void controller.OnTapMyLeaves() },
    { label: "My Approvals", icon: "approval", onTap: () => void controller.onTapMyApprovals() },
    { label: "Approvals History", icon: "approval", onTap: () => void controller.onTapApprovalHistory() },
    { label: "Customer Site Visit", icon: "approval", onTap: () => void controller.onTapSiteVisit() },
  ];
  // True only once the server is known to offer an inbox; while that is unknown the drawer keeps
  // its four entries.
  if (controller.hasNoticeInbox) {
    entries.push({
      label: "Notification Settings",
      icon: "notification",
      onTap: () => void controller.onTapNotificationSettings(),
    });
  }
  // Used for the feature list and for "Logout", so both look and behave alike; the key matters
  // only inside the list.
  const row = ({ label, icon, onTap }: DrawerEntry) => (
    <button key={label} type="button" className={styles.drawerEntry} onClick={onTap}>
      <SvgIcon src={`/assets/svg_icons/${icon}.svg`} size="25px" color={ColorToken.ink} />
      <span>{label}</span>
    </button>
  );

  return (
    <div className={styles.drawer} data-testid="drawer">
      <div className={styles.drawerHeader}>
        <span className={styles.avatar} aria-hidden="true">
          <UserRound size={26} />
        </span>
        <div className={styles.drawerUser}>
          <GradientText text={user.userName} style={font(18, 600)} />
          <Marquee text={user.emailId} className={styles.drawerEmail} speed={20} startDelay={1000} />
        </div>
        <ArrowRight className={styles.drawerArrow} size={20} aria-hidden="true" />
      </div>
      <nav className={styles.drawerEntries} aria-label="Features">
        {entries.map(row)}
      </nav>
      <div className={styles.drawerBottom}>
        {row({ label: "Logout", icon: "logout", onTap: () => void controller.onTapLogout() })}
      </div>
    </div>
  );
});

/**
 * While the balances are fetched only the indicator is seen. The content stays built and laid out,
 * invisible, under it: when the balances arrive only four texts change, instead of the whole body
 * being built and laid out at that moment on a slow phone.
 */
const Body = observer(function Body({ controller }: { controller: DashboardController }) {
  // Read once, so the indicator and the hidden state of the content cannot disagree. It can turn
  // false before the fresh reply is in: kept balances end the loading as soon as they are shown.
  const loading = controller.isLoading;
  // `Content` is rendered in both states and keeps its place among the children, since a false
  // `loading` still fills the first slot. Moving it into a branch would unmount and rebuild it on
  // every load.
  return (
    <>
      {loading && (
        <div className={styles.loading}>
          <LoadingIndicator label="Loading balances" />
        </div>
      )}
      <Content controller={controller} waiting={loading} />
    </>
  );
});

/**
 * Reads the balances itself, so a changed value renders this component again and not `Body`.
 * Returning from a feature opened by a tile fetches the balances again, which sets `waiting` once
 * more.
 */
const Content = observer(function Content({
  controller,
  waiting,
}: {
  controller: DashboardController;
  /**
   * Hides the content by class, and also makes it inert and hidden from screen readers, so unseen
   * tiles cannot be tapped or focused. When false, `aria-hidden` is left out altogether.
   */
  waiting: boolean;
}) {
  return (
    <div
      className={waiting ? `${styles.bodyArea} ${styles.bodyWaiting}` : styles.bodyArea}
      aria-hidden={waiting || undefined}
      inert={waiting}
    >
      <InlineSvg markup={curveLeft} className={styles.curveLeft} />
      <InlineSvg markup={curveRight} className={styles.curveRight} />
      <div className={styles.scroll}>
        {/* biome-ignore lint/a11y/useSemanticElements: its two lines are marquees, block boxes an h1 may not hold */}
        <div className={styles.welcome} role="heading" aria-level={1}>
          <GradientText text="Welcome," style={font(20, 600)} gradient={gradient} />
          <GradientText text={AppUtils.appModel.userName} style={font(26, 600)} gradient={gradient} />
        </div>
        <LastUpdatedNote at={controller.lastUpdated} />
        <section className={styles.panel} aria-label="Leave balance">
          <BalanceCard
            label="Available Leave"
            value={controller.annualRemaining}
            icon={umbrellaIcon}
            testId="balance-available-leave"
            scrollDelay={0}
          />
          <BalanceCard
            label="In-Process Leave"
            value={controller.annualPending}
            icon={inProcessIcon}
            testId="balance-inprocess-leave"
            scrollDelay={1000}
          />
        </section>
        <section className={styles.panel} aria-label="Work from home balance">
          <BalanceCard
            label="Available WFH"
            value={controller.wfhRemaining}
            icon={umbrellaIcon}
            testId="balance-available-wfh"
            scrollDelay={0}
          />
          <BalanceCard
            label="In-Process WFH"
            value={controller.wfhPending}
            icon={inProcessIcon}
            testId="balance-inprocess-wfh"
            scrollDelay={1000}
          />
        </section>
        <h2 className={styles.heading}>
          <GradientText text="Managements" style={font(24, 700)} gradient={gradient} />
        </h2>
        <div className={styles.grid}>
          {controller.tiles.map((tile) => (
            <Tile key={tile.name} tile={tile} onTap={() => void controller.navigateToScreen(tile.screen)} />
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Carries the exact count, whereas the badge stops at 99: with 120 unread the label says
 * "Notifications, 120 unread" and the badge "99+". At 0 the label is the bare name and no badge is
 * drawn.
 */
function unreadLabel(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : "Notifications";
}

/** The signed-in user's home screen with its top bar, balances, feature tiles and drawer. */
export const CrmDashboard = observer(function CrmDashboard() {
  // The drawer receives this same instance through the closure below, so its entries act on the
  // state this screen shows. A second tap on the menu button while the drawer is open does
  // nothing, because the controller still holds its entry.
  const controller = useController(DashboardController);
  return (
    <div className={styles.screen} data-testid="dashboard">
      <div className={styles.main}>
        <header className={styles.topBar}>
          <button
            type="button"
            className={styles.barButton}
            aria-label="Open menu"
            aria-expanded={controller.isDrawerOpen}
            onClick={() => void controller.onTapOpenDrawer(() => <_DrawerWidget controller={controller} />)}
          >
            <InlineSvg markup={drawerIcon} size={w(26)} color={ColorConst.white} />
          </button>
          <InlineSvg markup={appBarLogo} className={styles.barLogo} label="Brisel CRM" />
          <button
            type="button"
            className={styles.barButton}
            aria-label={unreadLabel(controller.unreadNotices)}
            onClick={() => void controller.onTapNotifications()}
          >
            <InlineSvg markup={notificationIcon} size={w(26)} color={ColorConst.white} />
            {controller.unreadNotices > 0 && (
              <span className={styles.badge} data-testid="unread-badge" aria-hidden="true">
                {controller.unreadNotices > 99 ? "99+" : controller.unreadNotices}
              </span>
            )}
          </button>
        </header>
        <div className={styles.body} data-testid="dashboard-body">
          <Body controller={controller} />
        </div>
      </div>
    </div>
  );
});
